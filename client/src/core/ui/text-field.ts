import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Injector,
  Input,
  forwardRef,
  inject,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, NgControl, type ControlValueAccessor } from '@angular/forms';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { Subscription } from 'rxjs';

// The toolkit's text fields are used as its plain elements, with this file's few lines for what
// the screens bind on them. Its own wrappers extend a model binding that imports the forms
// package, and the toolkit's shared entry point, which the start cannot avoid, keeps that binding
// and with it the whole forms package in the start-up bundle. Here the forms package comes only
// with the screens that have a form.
defineInput();
defineTextarea();

type LabelPlacement = 'start' | 'end' | 'floating' | 'stacked' | 'fixed';

/** A single-line text field. Attributes the element reads as they are (type, placeholder…) need no input here. */
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextInput {
  private readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  // The element's attribute is `label-placement`: the camel-case name a template writes reaches it only as a property.
  @Input() set labelPlacement(placement: LabelPlacement) {
    this.el.labelPlacement = placement;
  }

  setFocus(): Promise<void> {
    return this.el.setFocus();
  }

  getInputElement(): Promise<HTMLInputElement> {
    return this.el.getInputElement();
  }
}

/** A multi-line text field. */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextArea {
  private readonly el = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;

  setFocus(): Promise<void> {
    return this.el.setFocus();
  }

  getInputElement(): Promise<HTMLTextAreaElement> {
    return this.el.getInputElement();
  }
}

type TextFieldElement = HTMLIonInputElement | HTMLIonTextareaElement;

const STATUS_CLASSES = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

/**
 * `ngModel` on a text field: the value is written to the element and read back on each keystroke
 * (`ionInput`; `ionChange` comes only on leaving the field), blur marks the field touched.
 * The toolkit's styles show a touched invalid field (and its item) by `ion-` classes, not by the
 * forms package's `ng-` ones, so the `ng-` status classes are mirrored as `ion-` classes.
 */
@Directive({
  selector: 'ion-input[ngModel], ion-textarea[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextFieldModel), multi: true }],
  host: {
    '(ionInput)': 'typed($event.target)',
    '(ionBlur)': 'left($event.target)',
  },
})
export class TextFieldModel implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<TextFieldElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private onChange: (value: string | null | undefined) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: string | null | undefined;
  private statusChanges?: Subscription;

  writeValue(value: string | null | undefined): void {
    this.el.value = this.lastValue = value;
    this.mirrorStatus();
  }

  registerOnChange(fn: (value: string | null | undefined) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  ngAfterViewInit(): void {
    // Read here, not injected: the control itself is built with this binding.
    const control = this.injector.get(NgControl, null, { self: true });
    this.statusChanges = control?.statusChanges?.subscribe(() => this.mirrorStatus());
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
  }

  // Events from a field nested in this one's slots are not this field's.
  protected typed(target: EventTarget | null): void {
    if (target !== this.el) return;
    // No field here is of type number, so the element's value is the text typed.
    const value = this.el.value as string | null | undefined;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.mirrorStatus();
  }

  protected left(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.onTouched();
    this.mirrorStatus();
  }

  // A frame later: the forms package sets its `ng-` classes when the change has been rendered.
  private mirrorStatus(): void {
    requestAnimationFrame(() => {
      const mirrored = [...this.el.classList].filter((name) => name.startsWith('ng-')).map((name) => `ion-${name.slice(3)}`);
      setStatusClasses(this.el, mirrored);
      const item = this.el.closest('ion-item');
      if (item) {
        const value = this.el.value;
        item.classList.remove('item-has-value');
        setStatusClasses(item, value != null && String(value).length > 0 ? [...mirrored, 'item-has-value'] : mirrored);
      }
    });
  }
}

function setStatusClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATUS_CLASSES);
  element.classList.add(...classes);
}
