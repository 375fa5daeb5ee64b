import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';

/** A form whose text cannot be read back as it was typed. */
class UnreadableForm extends Error {
  readonly statusCode = 400;
}

/**
 * A form field's text: "+" for a space, then percent-decoded as UTF-8. qs keeps an escape it
 * cannot decode (a lone surrogate such as %ED%A0%80, a cut-off %E2%82) as its literal text,
 * which would then be stored as if the user had typed it; such a form is refused instead.
 */
function decodeField(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new UnreadableForm('Invalid request: the form holds text that is not valid UTF-8 percent-encoding.');
  }
}

/** Form bodies as the app sends them: bracket indices for lists of records, long answer lists. */
export async function formBodies(app: FastifyInstance): Promise<void> {
  await app.register(formbody, {
    parser: (body: string) =>
      qs.parse(body, { arrayLimit: 1000, allowPrototypes: false, depth: 5, decoder: decodeField }),
  });
}
