import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * The routes that take a picture accept a full-size phone photo: an 8 MiB JPEG is about
 * 11.2 MB as a data URL and 11.9 MB once form-encoded. Every other route keeps the app's small limit.
 */
export const PICTURE_BODY_LIMIT = 12 * 1024 * 1024;

/** Past this much of a refused body, the connection is cut: only a client that was never going to read the answer sends more. */
const DRAIN_LIMIT = 4 * PICTURE_BODY_LIMIT;

/**
 * Reads and drops the rest of a refused body, up to DRAIN_LIMIT. The refusal closes the
 * connection; closed while the client is still sending, the client's next bytes meet a reset,
 * which many clients report in place of the answer already on its way. So the answer waits until
 * the client has sent all it meant to (the request time limit still bounds how long that takes).
 */
export function drainRequest(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const finish = () => {
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_LIMIT) finish();
    };
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('close', finish);
    raw.once('error', finish);
    raw.resume();
  });
}

/** In a plugin whose routes take pictures: a body past its limit is told as such, with 413. */
export function refuseOversizedPictures(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      await drainRequest(request.raw);
      return reply
        .code(413)
        .send({ status: 413, message: 'This is too large to send: a picture may be up to about 8 MB.' });
    }
    throw error;
  });
}
