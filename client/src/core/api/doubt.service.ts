import { Injectable } from '@angular/core';
import { ApiServiceBase } from './api-service-base';

/** The operations of this area arrive with its screens. */
@Injectable({ providedIn: 'root' })
export class DoubtService extends ApiServiceBase {}
