import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

function isReserved(path: string): boolean {
  return path === '/siparis' || path.startsWith('/siparis/') || path === '/__test' || path.startsWith('/__test/');
}

/**
 * The web export at "/" with a single-page fallback: an unknown GET outside the API that does not
 * name a file gets index.html, so deep links survive a reload. API paths keep their JSON 404.
 */
export async function registerWeb(app: FastifyInstance, staticDir: string | null): Promise<boolean> {
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The export step writes .br and .gz copies; clients that accept them get those, others the plain file.
      preCompressed: true,
      setHeaders(res, filePath) {
        // The same address answers in several encodings; shared caches must keep them apart.
        res.setHeader('vary', 'accept-encoding');
        // Bundles carry a content hash in their names; the page itself must always be re-checked.
        if (filePath.includes(`${join('_expo', 'static')}`))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // Navigations ask for HTML; a missing script or picture does not, and gets a plain 404.
    const wantsPage = String(request.headers.accept ?? '').includes('text/html') || !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !isReserved(path) && wantsPage) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'NotFound', message: `No route ${request.method} ${path}` });
  });
  return hasApp;
}
