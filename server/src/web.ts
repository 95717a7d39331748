import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function isReserved(path: string): boolean {
  return path === '/siparis' || path.startsWith('/siparis/') || path === '/__test' || path.startsWith('/__test/');
}

/**
 * The app has addresses of its own under the API's prefix ("/siparis/12" is an order's detail): a browser's
 * navigation there gets the page. Requests for data, and anything under the API's and the pictures' folders,
 * keep their JSON 404.
 */
function isAppAddressUnderApi(path: string, accept: string): boolean {
  return (
    path.startsWith('/siparis/') &&
    !path.startsWith('/siparis/api/') &&
    !path.startsWith('/siparis/img/') &&
    accept.includes('text/html')
  );
}

// The bundler names what it writes under these folders by content: "index-<md5>.js", "Roboto.<md5>.ttf",
// "close-icon.<md5>@2x.png" (the wasm copy takes the same form). A new build gives a new address, so such a
// file never changes and may be kept for a year. Anything else (the page, the worker, the manifest, icons
// with fixed names, an unhashed file that lands in these folders) must be re-checked on every use.
const HASHED = /^(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]+[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether a file of the export (its path under the export, "/"-separated) carries its content hash. */
export function isHashedAsset(path: string): boolean {
  // A precompressed copy is the same file.
  return HASHED.test(path.replace(/\.(?:br|gz)$/, ''));
}

/**
 * The web export at "/" with a single-page fallback: an unknown GET outside the API that does not
 * name a file gets index.html, so deep links survive a reload. API paths keep their JSON 404.
 */
export async function registerWeb(app: FastifyInstance, staticDir: string | null): Promise<boolean> {
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (hasApp && staticDir !== null) {
    const root = staticDir;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The export step writes .br and .gz copies; clients that accept them get those, others the plain file.
      preCompressed: true,
      setHeaders(res, filePath) {
        // The same address answers in several encodings; shared caches must keep them apart.
        res.setHeader('vary', 'accept-encoding');
        // no-cache still lets the browser keep the file: it asks again with the ETag and gets a 304.
        const path = relative(root, filePath).split(sep).join('/');
        res.setHeader('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // Navigations ask for HTML; a missing script or picture does not, and gets a plain 404.
    const accept = String(request.headers.accept ?? '');
    const wantsPage = accept.includes('text/html') || !/\.[A-Za-z0-9]{1,8}$/.test(path);
    const appAddress = isAppAddressUnderApi(path, accept) || (!isReserved(path) && wantsPage);
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && appAddress) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'NotFound', message: `No route ${request.method} ${path}` });
  });
  return hasApp;
}
