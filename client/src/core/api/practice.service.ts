import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import type { WebFailure } from './transports';
import { verifyTokenOf } from './verify-token';
import { ApiServiceBase } from './api-service-base';

/** The operations of this area arrive with its screens. */
@Injectable({ providedIn: 'root' })
export class PracticeService extends ApiServiceBase {
  private readonly auth = inject(AuthService);

  verifyToken(failure: WebFailure): void {
    verifyTokenOf(this.auth, failure);
  }
}
