/*
 * Renders two icons side by side from a small host component and checks the SVG that ends up in
 * each. The host's signals let a test swap an icon after the first render.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { logoYoutube, trophy } from 'ionicons/icons';
import { AppIcon } from './icon';

@Component({
  imports: [AppIcon],
  template: `<app-icon [icon]="first()" /><app-icon [icon]="second()" />`,
})
class TwoIcons {
  readonly first = signal(trophy);
  /**
   * Both start with the same icon, so they share one cached shape and the test can tell a copy
   * from the shape itself.
   */
  readonly second = signal(trophy);
}

function render() {
  const fixture = TestBed.createComponent(TwoIcons);
  fixture.detectChanges();
  const icons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-icon')];
  return { fixture, icons };
}

describe('AppIcon', () => {
  it('draws the icon set\'s shape in place, a copy of its own for every use, hidden from screen readers', () => {
    const { icons } = render();
    const [a, b] = icons().map((icon) => icon.querySelector('svg'));
    expect(a?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(a?.querySelector('path')?.getAttribute('d')).toBe(b?.querySelector('path')?.getAttribute('d'));
    expect(a).not.toBe(b);
    expect(icons().map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
  });

  it('follows a change of icon, and draws nothing for text that is not one of the set\'s icons', async () => {
    const { fixture, icons } = render();
    fixture.componentInstance.first.set(logoYoutube);
    // This text has the prefix that icons carry, so it is turned away only because its first
    // element is not an `svg`.
    fixture.componentInstance.second.set(`data:image/svg+xml;utf8,<img src=x onerror="globalThis.hit=1">`);
    fixture.detectChanges();
    await fixture.whenStable();
    // The expected path is read from the icon's own text, so no drawing is repeated here.
    expect(icons()[0]!.querySelector('path')?.getAttribute('d')).toBe(/ d='([^']+)'/.exec(logoYoutube)![1]);
    expect(icons()[1]!.childNodes).toHaveLength(0);
    expect((globalThis as { hit?: number }).hit).toBeUndefined();
  });
});
