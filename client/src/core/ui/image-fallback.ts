import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * A picture that cannot be loaded shows the app's own picture instead, once: should that one
 * fail too, nothing more is tried.
 */
@Directive({
  selector: 'img[fallbackSrc]',
  host: { '(error)': 'useFallback()' },
})
export class ImageFallback {
  readonly fallbackSrc = input.required<string>();
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private replaced = false;

  useFallback(): void {
    if (this.replaced) return;
    this.replaced = true;
    this.image.nativeElement.src = this.fallbackSrc();
  }
}
