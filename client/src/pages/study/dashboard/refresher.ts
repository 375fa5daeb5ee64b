import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The toolkit's pull-to-refresh elements, whose code comes with this file. */
export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}
