import type { FastifyInstance } from 'fastify';

const CAPACITOR_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost']);

/** With no list set, any page served from this machine may call the API (development). */
function localOrigin(origin: string): boolean {
  if (CAPACITOR_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

export function corsHook(app: FastifyInstance, allowed: string[] | null): void {
  const allows = allowed === null ? localOrigin : (origin: string) => allowed.includes(origin);
  // A plain function, not an async one: it does no I/O, and every request, the hot reads' too,
  // would pay for a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const ok = typeof origin === 'string' && allows(origin);
    if (ok) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      // Answered here: the request goes no further, so `done` is not called.
      void reply.code(ok ? 204 : 403).send();
      return;
    }
    done();
  });
}
