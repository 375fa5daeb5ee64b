import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

/** How the icon set writes each icon: the SVG markup itself after this prefix. */
const SVG_ADDRESS = 'data:image/svg+xml;utf8,';

const shapes = new Map<string, SVGElement | null>();

/** The icon's `<svg>`, parsed once per icon; every use gets a copy. */
function shapeOf(address: string, doc: Document): SVGElement | null {
  let shape = shapes.get(address);
  if (shape === undefined) {
    shape = null;
    // Only the icon set's own addresses, which the app's code names: never text from elsewhere.
    if (address.startsWith(SVG_ADDRESS)) {
      const template = doc.createElement('template');
      template.innerHTML = address.slice(SVG_ADDRESS.length);
      const parsed = template.content.firstElementChild;
      if (parsed instanceof SVGElement && parsed.tagName.toLowerCase() === 'svg') shape = parsed;
    }
    shapes.set(address, shape);
  }
  return shape === null ? null : (shape.cloneNode(true) as SVGElement);
}

/**
 * A decorative icon of the icon set (`ionicons/icons`), drawn in the text's colour and size.
 * The toolkit's own icon element is a component with a shadow root that loads its picture after
 * it first renders; a screen's first paint with a score of them spent a tenth of its work on
 * them. This one puts the shape in place at once. Icons inside the toolkit's buttons, whose
 * slots size the toolkit's element, stay that element.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box;
      fill: currentColor;
    }
    app-icon svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
      pointer-events: none;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class AppIcon {
  /** The icon's constant from `ionicons/icons`, e.g. `trophy`. */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    effect(() => {
      const shape = shapeOf(this.icon(), doc);
      host.replaceChildren(...(shape === null ? [] : [shape]));
    });
  }
}
