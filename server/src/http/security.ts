import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { permissionsPolicy } from './content-policy.js';

/**
 * How long a whole request may take to arrive, so a body sent a byte at a time is cut off. Node
 * applies it to the whole server, so it has to leave room for the largest honest body: a full-size
 * phone photo (about 12 MB as a data URL) over a slow mobile uplink of about 1 Mbit/s.
 */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Server options that go with it. Node checks running requests against the limit only every
 * `connectionsCheckingInterval` (30 s by default), which would let a slow request last twice as
 * long; and it cuts no slow body at all while its headers limit (60 s by default) is the longer one.
 */
export function requestTimeoutOptions(timeout: number) {
  return {
    requestTimeout: timeout,
    http: {
      requestTimeout: timeout,
      // Headers are small: a minute at most, whatever the body may take.
      headersTimeout: Math.min(60_000, timeout),
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(timeout / 4))),
    },
  };
}

export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

const HELMET_OPTIONS: HelmetOptions = {
  // The app's files carry the app's policy (files/static.ts); the pages this server writes itself
  // (the recovery page) set theirs, and API replies and the school's files need none.
  contentSecurityPolicy: false,
  // The app runs from its own origin in the phone's WebView and loads the school's pictures,
  // documents and audio lessons from here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * The headers helmet sets with these options. Without a content policy they depend on nothing in
 * the request, so helmet runs once, at start, instead of building its middleware anew for every
 * request; what it sets is exactly what each reply then gets.
 */
export function standardHeaders(options: HelmetOptions = HELMET_OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
      return response;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Standard security headers on every reply, and API replies that no cache keeps. */
export function securityHeaders(app: FastifyInstance): void {
  const standard = standardHeaders();
  // Set as a request comes in, as helmet did, so that a route may still set its own (the app's files their policy).
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(standard);
    done();
  });
  const permissions = permissionsPolicy();
  // API replies hold one user's data under a bearer token; a shared or browser cache must not keep them.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('Permissions-Policy', permissions);
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
