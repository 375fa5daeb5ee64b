/*
 * Checks the ring's arithmetic on its own first, then the drawn component inside a small host
 * screen. The host provides its own defaults with the count-up turned off, so a new percentage is
 * shown at once and no animation frames have to be awaited.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arcPercent, countUpValue, provideProgressRingDefaults } from './progress-ring';
import { ProgressRingComponent } from './progress-ring.component';

describe('the progress ring', () => {
  it.each([
    [50, 50],
    [66.6, 66.6],
    [150, 100],
    [-5, 0],
    [Number.NaN, 0],
    ['40', 40],
    ['abc', 0],
    [undefined, 0],
  ])('covers %s as %s percent of the circle', (value, covered) => expect(arcPercent(value)).toBe(covered));

  it('counts up from the previous value and lands exactly on the new one', () => {
    expect(countUpValue(0, 80, 0, 1000)).toBe(0);
    // Halfway in time is past halfway in value: 1 - 0.5 cubed is 0.875, so the ring shows 70 of
    // 80.
    const half = countUpValue(0, 80, 500, 1000);
    expect(half).toBeGreaterThan(40);
    expect(half).toBeLessThan(80);
    expect(countUpValue(20, 80, 1000, 1000)).toBe(80);
    // A duration of 0 returns the target before the division by the duration is reached.
    expect(countUpValue(20, 80, 5, 0)).toBe(80);
  });

  // Radius and colour come from the provider, while the stroke width of 10 is an input and so wins
  // over the built-in 8.
  @Component({
    imports: [ProgressRingComponent],
    providers: [provideProgressRingDefaults({ radius: 50, outerStrokeColor: '#78C000', animation: false })],
    template: `<app-progress-ring [percent]="percent()" [outerStrokeWidth]="10" styleClass="progressClass" label="Accuracy" />`,
  })
  class Host {
    readonly percent = signal<unknown>(66);
  }

  it('takes the screen defaults for what it leaves unset, and tells its value to screen readers', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const svg = fixture.nativeElement.querySelector('svg') as SVGElement;
    const arc = svg.querySelector('circle.arc') as SVGCircleElement;
    expect(svg.getAttribute('class')).toBe('progressClass');
    expect([svg.getAttribute('role'), svg.getAttribute('aria-valuenow'), svg.getAttribute('aria-valuetext'), svg.getAttribute('aria-label')]).toEqual([
      'progressbar',
      '66',
      '66%',
      'Accuracy',
    ]);
    expect([arc.getAttribute('r'), arc.getAttribute('stroke'), arc.getAttribute('stroke-width')]).toEqual(['50', '#78C000', '10']);
    expect(svg.textContent).toContain('66%');

    fixture.componentInstance.percent.set('not a number');
    await fixture.whenStable();
    expect(svg.getAttribute('aria-valuetext')).toBe('0%');
    // Text that is no number counts as 0, so the dash offset is the whole circumference, about
    // 314.16 for radius 50, and no arc is visible.
    expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 50);
  });
});
