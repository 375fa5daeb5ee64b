import type { FastifyError, FastifyInstance } from 'fastify';

/** Every refusal answers in the envelope the app reads: a numeric `status` and a `message`. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(422).send({ status: 422, message: `Invalid request: ${error.message}` });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: code, message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 500, message: 'Something went wrong on the server.' });
  });
}
