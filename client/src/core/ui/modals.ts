import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's dialog controller, provided from here rather than at start-up, so its code and
 * the dialog element's arrive with the first screen that opens a dialog.
 */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {}
