import type { PinoLoggerOptions } from 'fastify/types/logger.js';
import type { LogLevel } from '../config.js';

const SECRET_FIELDS = ['password', 'password_confirmation', 'confirm_password', 'token', 'access_token'];

/** Query parameters whose values are secrets: `token` (the mailed link), `access_token`, any `…password…`. */
const SECRET_QUERY_VALUE = /([?&][^=&#]*(?:token|password)[^=&#]*=)[^&#]*/gi;

/**
 * Whatever slips past the fields above: a bearer or mailed-link token (43 base64url characters)
 * in a path, a header or a message, and a stored password hash, are cut out of every line.
 */
const TOKEN_TEXT = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;
const PASSWORD_HASH_TEXT = /scrypt\$[^"\s]*/g;

export function scrubLine(line: string): string {
  return line.replace(TOKEN_TEXT, '[redacted]').replace(PASSWORD_HASH_TEXT, '[redacted]');
}

export function loggerOptions(level: LogLevel): PinoLoggerOptions {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'headers.cookie',
        // A request too malformed to parse is logged (at trace level) with its raw bytes.
        'err.rawPacket',
        ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Neither bodies nor headers are logged; secrets that travel in an address are cut out.
      req(request: { method: string; url: string; ip?: string }) {
        return {
          method: request.method,
          url: request.url.replace(SECRET_QUERY_VALUE, '$1[redacted]'),
          remoteAddress: request.ip,
        };
      },
    },
    hooks: { streamWrite: scrubLine },
  };
}
