import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type RawServerDefault,
} from 'fastify';
import type { Bindings, ChildLoggerOptions, FastifyChildLoggerFactory } from 'fastify/types/logger.js';
import type { PinoLoggerOptions } from 'fastify/types/logger.js';
import pino, { type DestinationStream } from 'pino';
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

/** How a request line ends: its message, last of the fields pino writes. */
const REQUEST_LINE_END = '"msg":"request"}\n';

/**
 * A request's line is built only of what cannot carry a secret (the method, the route's pattern
 * or a scrubbed address, the status, the time, the client's address), so it skips the scrubbing
 * that every other line gets: on the hot routes the scrubbing was most of a line's cost.
 */
function scrubUnlessRequestLine(line: string): string {
  return line.endsWith(REQUEST_LINE_END) ? line : scrubLine(line);
}

/**
 * One line per request once it is answered: method, route, status, time in ms, client address,
 * instead of the toolkit's two (one as it comes, one as it is answered). The route is the
 * pattern (`/api/user/newMessage`), never the address with its query; a request that matched no
 * route gives its path, scrubbed, without the query. A failure keeps its error line.
 */
export class RequestLines extends LogController {
  /**
   * The server's logger without its redaction, for the request lines alone: redaction walks every
   * field of a line for the secret paths at any depth, which cost more than the rest of the line
   * on the hot reads, and no path of it can match a request line's fields. The request's id, a
   * binding of its own logger, is a field of the line instead, where it stood before.
   */
  private plain: FastifyBaseLogger | undefined;

  override incomingRequest(): void {
    // Said once, when answered.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? scrubLine(request.url.split('?')[0]!),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (error) {
      reply.log.error({ ...line, err: error }, 'request errored');
      return;
    }
    // The request's own logger decides whether the line is written (a route may set its own level).
    if (!((pino.levels.values[reply.log.level] ?? Infinity) <= pino.levels.values.info!)) return;
    this.plain ??= request.server.log.child({}, { redact: [] });
    this.plain.info({ reqId: request.id, ...line }, 'request');
  }
}

/**
 * A request's logger: the server's own with the request's id bound, made when the request first
 * logs through it. Most requests never do (their one line is written above), and a logger made
 * for each of them cost a hot read more than its line.
 */
type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private write(method: LogMethod, args: unknown[]): void {
    const logger = this.logger;
    (logger[method] as (...line: unknown[]) => void).apply(logger, args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

export const requestLogger: FastifyChildLoggerFactory<RawServerDefault> = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options);

/** How long a request line may wait in memory to be written with the lines after it. */
export const REQUEST_LINES_WAIT_MS = 100;

/**
 * Standard output as the log's destination. Request lines are written a few KiB at a time, at
 * most REQUEST_LINES_WAIT_MS after they were logged: one write per line cost a system call and a
 * wake-up of the log's reader for every request, a large part of a hot read's time. Every other
 * line (warnings, errors, the start) is written at once, with the request lines before it, and
 * whatever is held is written when the process exits. The lines are held as bytes: held as one
 * growing text, each line measured all the text held before it again (some 2.5 µs a line).
 */
export function logDestination(fd = 1, waitMs = REQUEST_LINES_WAIT_MS): DestinationStream {
  const out = pino.destination({ dest: fd, minLength: 4096, sync: false, contentMode: 'buffer' });
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    out.flush();
  };
  return {
    write(line: string) {
      out.write(Buffer.from(line) as unknown as string);
      if (!line.endsWith(REQUEST_LINE_END)) flush();
      else timer ??= setTimeout(flush, waitMs).unref();
    },
  };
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
    hooks: { streamWrite: scrubUnlessRequestLine },
  };
}
