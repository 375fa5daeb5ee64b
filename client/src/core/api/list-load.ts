import type { ToastPosition } from '../session/shared.service';
import { listOf, parseBody, type ApiEnvelope } from './replies';
import type { NativeResponse } from './transports';

/** What the list helper needs of the SharedService. */
export interface ListOverlays {
  withLoader<T>(call: () => Promise<T>): Promise<T>;
  presentToast(message: string, position?: ToastPosition, duration?: number): Promise<void>;
}

export interface ListLoad {
  /** The debug console's label for a failed call or a body that is not JSON. */
  failure: string;
  /**
   * What the user reads, in a 1000 ms toast at the bottom, when the envelope's status is not 200:
   * a fixed text, or one taken from the refusal (see `serverText`). Without it the refusal's
   * `data` goes to the debug console only.
   */
  refused?: string | ((envelope: ApiEnvelope) => string);
}

/** The outcome of a list load. Neither field set: the call failed and the failure was logged. */
export interface ListOutcome<T> {
  /** The envelope's `data` on status 200; a missing payload reads as an empty list. */
  list?: T[];
  /** The envelope of a reply whose status was not 200, after the user was told. */
  refused?: ApiEnvelope;
}

/** The refusal's own text: with a status other than 200 these lists carry a message in `data`. */
export const serverText = (envelope: ApiEnvelope): string => String(envelope.data);

/**
 * The study lists' common flow: the call under the loading overlay, closed on every path; then
 * the envelope's `data` on status 200, or the user told why there is none. The status is
 * compared as a number, as the server sends it.
 */
export async function loadList<T>(
  overlays: ListOverlays,
  call: () => Promise<NativeResponse>,
  options: ListLoad,
): Promise<ListOutcome<T>> {
  let envelope: ApiEnvelope;
  try {
    envelope = parseBody<ApiEnvelope>(await overlays.withLoader(call));
    // A body such as `null` is JSON but no envelope: a failure, like one that does not parse.
    if (typeof envelope !== 'object' || envelope === null) throw new TypeError('The reply holds no envelope');
  } catch (error) {
    console.log(options.failure, error);
    return {};
  }
  if (envelope.status === 200) return { list: listOf<T>(envelope) };
  const { refused } = options;
  if (refused === undefined) console.log(envelope.data);
  else void overlays.presentToast(typeof refused === 'string' ? refused : refused(envelope), 'bottom', 1000);
  return { refused: envelope };
}
