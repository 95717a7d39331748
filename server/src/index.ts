/*
 * Builds the app, binds it to a host and port, and hands back a handle with the port really bound,
 * a URL to reach it by and the function that closes it.
 */
import type { AddressInfo } from 'node:net';
import { buildApp, type ServerOptions } from './app.ts';

export { buildApp, DEFAULT_DATA_DIR, DEFAULT_STATIC_DIR, type ServerOptions } from './app.ts';
export { TENANTS, DEMO_PASSWORD, tenantLogins } from './tenants.ts';

export interface RunningServer {
  url: string;
  port: number;
  servesWebApp: boolean;
  close: () => Promise<void>;
}

/** Starts the server on a port (0 picks a free one) and resolves once it accepts connections. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, servesWebApp } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, port, servesWebApp, close: () => app.close() };
}
