import { DOCUMENT } from '@angular/common';
import { APP_INITIALIZER, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * The toolkit's set-up, as its own provider makes it, less the dialog and popover controllers it
 * also provides: those bring their elements' code into the start-up bundle, which the first
 * screens never show. The screens that open dialogs get them through `Modals`, loaded with them;
 * no screen uses a popover controller.
 */
export function provideIonic(config: IonicConfig = {}) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [ConfigToken, DOCUMENT],
      useFactory: (ionicConfig: IonicConfig, doc: Document) => () => {
        // Elements are defined as they are used, never hydrated: the toolkit must not hide them.
        doc.documentElement.classList.add('ion-ce');
        initialize(ionicConfig);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
