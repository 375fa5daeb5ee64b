import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Verbolia</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code> at the repository root, then reload this page.</p></body></html>`;

/**
 * The school's files at /assets/, the built app at /. The app ships pictures of its own under
 * assets/ too, so an /assets/ path that is no school file falls back to the app's copy; any other
 * unknown page address is one of the app's routes and gets its index.html.
 */
function shippedFile(root: string, inner: string): boolean {
  if (inner === '' || inner.includes('\0') || inner.split(/[\\/]/).includes('..')) return false;
  try {
    return statSync(join(root, inner)).isFile();
  } catch {
    return false;
  }
}

export async function fileRoutes(app: FastifyInstance, options: { assetsDir: string; appDir: string }) {
  const { assetsDir, appDir } = options;
  await app.register(fastifyStatic, { root: assetsDir, prefix: '/assets/', decorateReply: true, index: false });
  await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, wildcard: true });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/api/') || path === '/api' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ status: 404, message: `No such operation: ${request.method} ${path}` });
    }
    if (path.startsWith('/assets/')) {
      let inner: string;
      try {
        inner = decodeURIComponent(path.slice('/assets/'.length));
      } catch {
        return reply.code(400).send({ status: 400, message: 'Bad file name.' });
      }
      const appAssets = join(appDir, 'assets');
      // Only an existing file of the app: a missing picture must stay a 404 so the app shows its fallback.
      if (shippedFile(appAssets, inner)) {
        return reply.sendFile(inner, appAssets);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html', appDir);
  });
}
