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

/** A form of a few plain fields, nothing to decode: the hot reads' bodies (`id=7`, `catId=3`). */
const PLAIN_FORM = /^[A-Za-z0-9_]{1,64}=[A-Za-z0-9_.-]{0,64}(?:&[A-Za-z0-9_]{1,64}=[A-Za-z0-9_.-]{0,64}){0,15}$/;

/**
 * Reads a form as qs reads it with the options below. A plain form is split here, at a fraction of
 * qs's cost; whatever qs would read otherwise (a field given twice becomes a list, a field named
 * like one of Object's own, such as `toString`, is dropped) goes to qs.
 */
export function parseForm(body: string): Record<string, unknown> {
  if (PLAIN_FORM.test(body)) {
    const fields: Record<string, string> = {};
    let plain = true;
    for (const pair of body.split('&')) {
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      if (Object.hasOwn(fields, name) || name in Object.prototype) {
        plain = false;
        break;
      }
      fields[name] = pair.slice(at + 1);
    }
    if (plain) return fields;
  }
  return qs.parse(body, { arrayLimit: 1000, allowPrototypes: false, depth: 5, decoder: decodeField });
}

/** Form bodies as the app sends them: bracket indices for lists of records, long answer lists. */
export async function formBodies(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: parseForm });
}
