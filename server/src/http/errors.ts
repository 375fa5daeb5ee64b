import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { PATTERN_REASONS } from './fields.js';
import { drainRequest } from './picture-body.js';

/** The validator's own sentence, except that a known pattern is told by what it means. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation as FastifySchemaValidationError[];
  const pattern = first?.keyword === 'pattern' ? String(first.params.pattern) : undefined;
  const reason = pattern === undefined ? undefined : PATTERN_REASONS[pattern];
  if (first === undefined || reason === undefined) return `Invalid request: ${error.message}`;
  return `Invalid request: ${error.validationContext ?? 'request'}${first.instancePath} ${reason}`;
}

/** Every refusal answers in the envelope the app reads: a numeric `status` and a `message`. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // See drainRequest: the answer must still reach a client that is sending.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drainRequest(request.raw);
    // A password hash that waited too long for its turn, or whose client went away.
    if (error.code === 'HASH_QUEUE_BUSY' || error.code === 'HASH_SKIPPED') {
      const after = (error as FastifyError & { retryAfterSeconds?: number }).retryAfterSeconds ?? 1;
      return reply
        .code(503)
        .header('retry-after', after)
        .send({ status: 503, message: `The server is busy signing others in. Try again in ${after} second${after === 1 ? '' : 's'}.` });
    }
    if (error.validation) {
      return reply.code(422).send({ status: 422, message: validationMessage(error) });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: code, message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 500, message: 'Something went wrong on the server.' });
  });
}
