import type { NativeFailure, NativeResponse } from './transports';

/** The JSON body of almost every operation. `status` is a JSON number: 200 success, 201 after a stored submission. */
export interface ApiEnvelope<T = unknown> {
  status: number;
  data?: T;
  message?: unknown;
  success?: string;
}

/**
 * Parses a native reply's body. A body that is not JSON throws, which sends the
 * caller down its failure path like a failed call.
 */
export function parseBody<T = ApiEnvelope>(reply: Pick<NativeResponse, 'data'>): T {
  return JSON.parse(reply.data) as T;
}

export function parseFailureBody<T = ApiEnvelope>(failure: Pick<NativeFailure, 'error'>): T {
  return JSON.parse(failure.error) as T;
}

export function isNativeFailure(value: unknown): value is NativeFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

/** The envelope's `data` when it is a list, else an empty list: a missing payload shows as nothing. */
export function listOf<T>(envelope: ApiEnvelope<unknown> | null | undefined): T[] {
  return Array.isArray(envelope?.data) ? (envelope.data as T[]) : [];
}

/**
 * The list of a reply whose HTTP status decides: the envelope's `data` when the status is
 * exactly 200, else nothing. The envelope's own `status` is not consulted.
 */
export function listOnHttp200<T>(reply: NativeResponse): T[] {
  return reply.status === 200 ? listOf<T>(parseBody(reply)) : [];
}
