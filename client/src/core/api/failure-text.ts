import { isNativeFailure, parseFailureBody } from './replies';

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
