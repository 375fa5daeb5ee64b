import { existsSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appContentPolicy, SVG_CONTENT_POLICY } from '../http/content-policy.js';
import { PICTURE_FOLDERS } from './pictures.js';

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

// The build names its scripts, styles and media `name-HASH.ext`: a new build gives a changed file a
// new name, so a name once fetched never needs asking again.
const CONTENT_HASHED = /-[A-Z0-9]{8}\.(?:js|css|woff2?|ttf|png|jpe?g|gif|svg|webp|avif)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep one of the app's files. index.html names the current build's files,
 * so it is always revalidated (an unchanged one costs a 304); everything else without a hash in its
 * name (the app's pictures and icons, the manifest, and the service worker's ngsw-worker.js,
 * ngsw.json and safety-worker.js, which must reach the browser as soon as a new build is out) is
 * revalidated too.
 */
function appHeaders(policy: string) {
  return (reply: FastifyReply, path: string) => {
    const name = basename(path).replace(/\.(?:br|gz)$/, '');
    reply.header('Cache-Control', CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE);
    reply.header('Content-Security-Policy', policy);
  };
}

const PICTURE_DIRS = new Set<string>(Object.values(PICTURE_FOLDERS));

/**
 * The school's files. Users' pictures (and the demo's, in the same folders) are one user's photo
 * behind an address only the school's users are given: a shared cache must not keep them. Their
 * names never change content, so the phone may keep them a day. An SVG gets a policy of its own.
 */
function schoolHeaders(assetsDir: string) {
  return (reply: FastifyReply, path: string) => {
    const inner = relative(assetsDir, path).split(sep);
    if (PICTURE_DIRS.has(inner.slice(0, -1).join('/'))) reply.header('Cache-Control', 'private, max-age=86400');
    if (path.toLowerCase().endsWith('.svg')) reply.header('Content-Security-Policy', SVG_CONTENT_POLICY);
  };
}

export async function fileRoutes(app: FastifyInstance, options: { assetsDir: string; appDir: string; schoolOrigin?: string | null }) {
  const { assetsDir, appDir } = options;
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    setHeaders: schoolHeaders(assetsDir),
  });
  // The build writes .br and .gz copies beside the app's files (scripts/compress-build.mjs); they
  // are sent to a browser that accepts them, the file itself otherwise. `reply.sendFile` below is
  // this registration's, so the app's fallback pictures and index.html get the same treatment.
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    preCompressed: true,
    setHeaders: appHeaders(appContentPolicy(options.schoolOrigin ?? null)),
  });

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
      return reply.code(404).send({ status: 404, message: 'No such file.' });
    }
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html', appDir);
  });
}
