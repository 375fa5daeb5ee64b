import { isNativeFailure, parseFailureBody, type ApiEnvelope } from './replies';

/**
 * What a toast says of a failed request: the server's own sentence when the refusal carries one
 * (an envelope's `message`), otherwise the fixed sentence. A refusal's raw body (markup, JSON, a
 * transport's error name) is never shown as it is.
 */
export function failureText(failure: unknown, fixed: string): string {
  if (!isNativeFailure(failure) || failure.status < 0) return fixed;
  try {
    const { message } = parseFailureBody(failure);
    if (typeof message === 'string' && message.trim() !== '') return message;
  } catch {
    // Not JSON: the fixed sentence below.
  }
  return fixed;
}

/**
 * The sentence of a refused request: an HTTP 4xx whose JSON body carries a `message`. Empty for
 * any other failure (no answer, a fault of the server, a body with no sentence), which the screen
 * handles by its own rule: a lost network has its own screen, and a 5xx says nothing the user can act on.
 */
export function refusalText(failure: unknown): string {
  if (!isNativeFailure(failure) || failure.status < 400 || failure.status > 499) return '';
  return failureText(failure, '');
}

/**
 * The sentence of an envelope that refuses: a `status` of 300 or more with a `message` text. Empty
 * otherwise: an envelope whose status is a success in another form (the text "200") says nothing
 * the screen could tell as a refusal.
 */
export function envelopeText(envelope: Pick<ApiEnvelope, 'status' | 'message'> | null | undefined): string {
  const message = envelope?.message;
  if (!(Number(envelope?.status) >= 300)) return '';
  return typeof message === 'string' && message.trim() !== '' ? message : '';
}
