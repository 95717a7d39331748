import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from './harness.ts';

export interface StorePage {
  /** The page's address on 127.0.0.1, a secure context, so the origin private file system is there. */
  url: string;
  close(): Promise<void>;
}

const HTML = '<!doctype html><meta charset="utf-8"><title>store</title><script src="/store.js"></script>';

/** Bundles the store's browser build (the same sources as the web export) and serves it on a bare page. */
export async function startStorePage(): Promise<StorePage> {
  const bundle = await build({
    entryPoints: [join(repoRoot, 'e2e', 'support', 'store-page-entry.js')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
  });
  const script = bundle.outputFiles[0]!.contents;
  const server: Server = createServer((req, res) => {
    if (req.url === '/store.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(HTML);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
