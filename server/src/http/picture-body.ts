import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * The routes that take a picture accept a full-size phone photo: an 8 MiB JPEG is about
 * 11.2 MB as a data URL and 11.9 MB once form-encoded. Every other route keeps the app's small limit.
 */
export const PICTURE_BODY_LIMIT = 12 * 1024 * 1024;

/** In a plugin whose routes take pictures: a body past its limit is told as such, with 413. */
export function refuseOversizedPictures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send({ status: 413, message: 'This is too large to send: a picture may be up to about 8 MB.' });
    }
    throw error;
  });
}
