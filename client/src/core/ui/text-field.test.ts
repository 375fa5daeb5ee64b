/*
 * Mounts a small form with both kinds of text field bound by `ngModel` and drives it with the
 * toolkit's own events. Values are followed both ways, from signal to element and from keystroke
 * to signal, and the status classes are read on the field and on the `ion-item` around it. Checks
 * on what is drawn wait for `settle` first, while a keystroke reaches the signals synchronously.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { TextArea, TextFieldModel, TextInput } from './text-field';

/**
 * `required` makes the empty name invalid, which the status test relies on. The `?? ''` keeps the
 * signals texts when a field reports null.
 */
@Component({
  template: `
    <ion-item>
      <ion-input name="name" required labelPlacement="floating" [ngModel]="name()" (ngModelChange)="name.set($event ?? '')">
        <span slot="label">Name</span>
      </ion-input>
    </ion-item>
    <ion-textarea name="doubt" [ngModel]="doubt()" (ngModelChange)="doubt.set($event ?? '')" />
  `,
  imports: [FormsModule, IonItem, TextInput, TextArea, TextFieldModel],
})
class Form {
  readonly name = signal('');
  readonly doubt = signal('');
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function setUp() {
  const fixture = TestBed.createComponent(Form);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<HTMLIonInputElement>('ion-input')!;
  const area = root.querySelector<HTMLIonTextareaElement>('ion-textarea')!;
  // Two waits are needed: the first lets the forms package render its `ng-` classes, the second
  // lets the animation frame pass in which they are copied as `ion-` classes.
  const settle = async () => {
    await fixture.whenStable();
    await nextFrame();
  };
  return { fixture, form: fixture.componentInstance, input, area, item: root.querySelector('ion-item')!, settle };
}

/**
 * The value is set before the event because the binding reads it from the element, not from the
 * event. `from` lets a nested element send the event, which must bubble to reach the field's
 * listener.
 */
function type(field: HTMLElement & { value?: string | number | null }, text: string, from: Element = field): void {
  field.value = text;
  from.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
}

describe('text fields bound by ngModel', () => {
  it('show the model, and each keystroke is the model, in both kinds of field', async () => {
    const { fixture, form, input, area, settle } = await setUp();
    form.name.set('Asha');
    form.doubt.set('Why?');
    await settle();
    expect([input.value, area.value]).toEqual(['Asha', 'Why?']);

    type(input, 'Asha Rao');
    type(area, 'Why not?');
    expect([form.name(), form.doubt()]).toEqual(['Asha Rao', 'Why not?']);
    fixture.destroy();
  });

  it('take no keystroke from an element inside them as their own', async () => {
    const { fixture, form, input } = await setUp();
    // The field's value does change here; the model stays empty because the event's target is the
    // span and not the field.
    type(input, 'typed', input.querySelector('span')!);
    expect(form.name()).toBe('');
    fixture.destroy();
  });

  it("pass a camel-case input on as the element's property", async () => {
    const { fixture, input } = await setUp();
    expect(input.labelPlacement).toBe('floating');
    fixture.destroy();
  });

  it('mark the field and its item as the toolkit styles them: untouched, touched on leaving, valid once filled, and not filled once emptied', async () => {
    const { fixture, input, item, settle } = await setUp();
    // Filtering this fixed list gives the names in its order, whatever their order on the element,
    // so the arrays can be compared directly.
    const status = (el: Element) => ['ion-touched', 'ion-untouched', 'ion-valid', 'ion-invalid', 'ion-dirty', 'ion-pristine', 'item-has-value'].filter((name) => el.classList.contains(name));
    await settle();
    expect(status(input)).toEqual(['ion-untouched', 'ion-invalid', 'ion-pristine']);

    input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await settle();
    expect(status(input)).toEqual(['ion-touched', 'ion-invalid', 'ion-pristine']);
    expect(status(item)).toEqual(['ion-touched', 'ion-invalid', 'ion-pristine']);

    type(input, 'Asha');
    await settle();
    expect(status(input)).toEqual(['ion-touched', 'ion-valid', 'ion-dirty']);
    // `item-has-value` goes on the item and not on the field, hence the one name more than in the
    // line above.
    expect(status(item)).toEqual(['ion-touched', 'ion-valid', 'ion-dirty', 'item-has-value']);

    // Emptying the field fails `required` again and takes `item-has-value` away, but touched and
    // dirty stay.
    type(input, '');
    await settle();
    expect(status(item)).toEqual(['ion-touched', 'ion-invalid', 'ion-dirty']);
    fixture.destroy();
  });
});
