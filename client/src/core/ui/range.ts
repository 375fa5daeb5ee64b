import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

// The toolkit's own wrapper for the slider is also a forms-package model binding, which would
// bring that package into the start-up bundle (see text-field.ts); this one only passes the
// properties the screens bind.
defineCustomElement();

/** A slider. Listen to its `ionInput` (while dragging) or `ionChange` (on release) events. */
@Component({
  selector: 'ion-range',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Range {
  private readonly el = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;

  @Input() set min(min: number) {
    this.el.min = min;
  }

  @Input() set max(max: number) {
    this.el.max = max;
  }

  @Input() set step(step: number) {
    this.el.step = step;
  }

  @Input() set value(value: number) {
    this.el.value = value;
  }

  @Input() set disabled(disabled: boolean) {
    this.el.disabled = disabled;
  }
}
