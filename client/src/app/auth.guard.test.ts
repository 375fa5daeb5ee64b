/*
 * Runs the guard over four contents of the session store and checks its answer, the navigation it
 * asks for and that no request is made, so the stored text alone decides.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { fakeProviders } from '@core/testing/fakes';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  it.each([
    ['never signed in', {}, false],
    ['signed out', { access_token: 'null' }, false],
    ['signed in', { access_token: 'abc' }, true],
    ['any stored text, unchecked', { access_token: 'expired-long-ago' }, true],
  ])('%s', (_case, store, allowed) => {
    const { fakes, providers } = fakeProviders(store);
    TestBed.configureTestingModule({ providers });
    const answer = TestBed.runInInjectionContext(() =>
      AuthGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(answer).toBe(allowed);
    // A refusal must also open `login` as a root navigation, exactly once; an admission must
    // navigate nowhere.
    expect(fakes.nav.calls).toEqual(allowed ? [] : [{ kind: 'root', url: 'login', options: undefined }]);
    expect(fakes.transports.requests).toEqual([]);
  });
});
