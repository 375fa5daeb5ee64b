import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

/**
 * The photo attached and not yet sent, as a thumbnail with a button that takes it off again, so
 * the user sees what will go and can change their mind before it does.
 */
@Component({
  selector: 'app-pending-picture',
  imports: [IonIcon],
  template: `
    <img class="thumb" data-test="pending-picture" [src]="picture()" alt="Attached photo" />
    <button type="button" class="remove" data-test="remove-picture" aria-label="Remove photo" (click)="remove.emit()">
      <ion-icon name="close-circle" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
      line-height: 0;
    }
    .thumb {
      width: 72px;
      height: 72px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 8px;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    /* A 44 px target around a small icon on the thumbnail's corner. */
    .remove {
      position: absolute;
      top: -14px;
      right: -14px;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--ion-color-dark);
      font-size: 26px;
      cursor: pointer;
    }
    .remove ion-icon {
      border-radius: 50%;
      background: var(--ion-color-light);
    }
  `,
})
export class PendingPicture {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ closeCircle });
  }

  /** The photo as a data URL. */
  readonly picture = input.required<string>();
  readonly remove = output();
}
