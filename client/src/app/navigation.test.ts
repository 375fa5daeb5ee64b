/*
 * Drives the router built by `provideAppRouter` over a small route table and checks where a
 * navigation ends when its address is unknown or its screen's code cannot be loaded. The
 * navigation tests each build a fresh router, so the first navigation is a cold start; those that
 * need a screen on show open `/dashboard` first. The last test reads the app's own routes instead.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Routes } from '@angular/router';
import { routes } from './app.routes';
import { onlyWithoutScreen, provideAppRouter } from './navigation';

@Component({ template: '' })
class Screen {}

const table: Routes = [
  { path: 'dashboard', component: Screen },
  { path: 'not-found', component: Screen },
  { path: 'unreachable', loadComponent: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
  { path: '**', canMatch: [onlyWithoutScreen], component: Screen },
];

function router(withTable: Routes = table): Router {
  TestBed.configureTestingModule({ providers: [provideAppRouter(withTable)] });
  return TestBed.inject(Router);
}

describe('navigation', () => {
  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['/no-such-screen', '/dashboard/extra', '/exam-catogery?x=1'])(
    'a cold start on %s opens not-found instead of a blank page',
    async (address) => {
      // Nothing has been navigated yet, so the catch-all's guard answers with a redirect, and a
      // completed redirect resolves to `true`.
      const nav = router();
      await expect(nav.navigateByUrl(address)).resolves.toBe(true);
      expect(nav.url).toBe('/not-found');
    },
  );

  it('with a screen shown, an unknown address fails quietly and that screen stays', async () => {
    const nav = router();
    await nav.navigateByUrl('/dashboard');
    // `navigated` is true by now, so the catch-all declines and no route matches; the promise
    // settles as `false` instead of rejecting.
    await expect(nav.navigateByUrl('/exam-catogery')).resolves.toBe(false);
    expect(nav.url).toBe('/dashboard');
    expect(logged.some(([label]) => label === 'Navigation failed: ')).toBe(true);
  });

  it("a screen whose code cannot be fetched settles the navigation as not done, logged, with the screen kept", async () => {
    const nav = router();
    await nav.navigateByUrl('/dashboard');
    await expect(nav.navigateByUrl('/unreachable')).resolves.toBe(false);
    expect(nav.url).toBe('/dashboard');
    expect(logged.find(([label]) => label === 'Navigation failed: ')?.[1]).toBe('/unreachable');
  });

  it('the catch-all is the last route of the app, so every screen is still reached by its own path', () => {
    // Routes are tried in order, so at a cold start an earlier `**` would take the addresses of
    // the routes after it.
    expect(routes.at(-1)?.path).toBe('**');
    expect(routes.filter((route) => route.path === '**')).toHaveLength(1);
  });
});
