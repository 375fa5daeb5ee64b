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
  private write: ((line: RequestLine) => void) | undefined;

  override incomingRequest(): void {
    // Said once, when answered.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line: RequestLine = {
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
    this.write ??= requestLineWriter(request.server.log);
    line.reqId = request.id;
    this.write(line);
  }
}

interface RequestLine {
  method: string;
  route: string;
  status: number;
  ms: number;
  ip: string | undefined;
  reqId?: string;
}

/**
 * Writes a request line as the logger writes an info line (`{"level":30,"time":…,"pid":…,
 * "hostname":…,"reqId":…,…,"msg":"request"}`), to its destination, with its own clock and
 * bindings, but without its general machinery: redaction walks every field of a line for the
 * secret paths at any depth, and no path of it can match these fields, which cannot hold a secret;
 * on the hot reads the logger's call cost more than the rest of the request's own work.
 */
function requestLineWriter(logger: FastifyBaseLogger): (line: RequestLine) => void {
  const internals = logger as unknown as Record<symbol, unknown>;
  const destination = internals[pino.symbols.streamSym] as DestinationStream;
  const time = internals[pino.symbols.timeSym] as () => string;
  const bindings = internals[pino.symbols.chindingsSym] as string;
  const text = JSON.stringify;
  return ({ method, route, status, ms, ip, reqId }) => {
    // Like the logger, a field without a value is left out.
    const from = ip === undefined ? '' : `,"ip":${text(ip)}`;
    destination.write(
      `{"level":30${time()}${bindings},"reqId":${text(reqId)},"method":${text(method)},"route":${text(route)},` +
        `"status":${status},"ms":${ms}${from},${REQUEST_LINE_END}`,
    );
  };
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
 * Standard output as the log's destination. Request lines are written 16 KiB or more at a time, at
 * most REQUEST_LINES_WAIT_MS after they were logged: each write costs a system call on a thread
 * of the pool, a wake-up of this thread when it is done and one of the log's reader, a large part
 * of a hot read's time when it came every line or every few KiB. Every other
 * line (warnings, errors, the start) is written at once, with the request lines before it, and
 * whatever is held is written when the process exits. The lines are held as bytes: held as one
 * growing text, each line measured all the text held before it again (some 2.5 µs a line).
 */
export function logDestination(fd = 1, waitMs = REQUEST_LINES_WAIT_MS): DestinationStream {
  const out = pino.destination({ dest: fd, minLength: 16 * 1024, maxWrite: 64 * 1024, sync: false, contentMode: 'buffer' });
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    out.flush();
  };
  return {
    write(line: string) {
      // In its buffer mode the destination takes bytes, which its types do not say.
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
