import type { AuthService } from './auth.service';
import type { WebFailure } from './transports';

/** An HTTP 401 means the token has expired: the session ends and the user signs in again. */
export function verifyTokenOf(auth: Pick<AuthService, 'tokenExpire'>, failure: WebFailure): void {
  console.log(failure);
  if (failure?.status === 401) {
    console.log('tocken expire');
    auth.tokenExpire();
  } else {
    console.log('some');
  }
}
