import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { AppOptions } from './config.js';

export interface StartOptions extends AppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the app and listens: REST, media and the Pusher-protocol socket on one port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  // Links in mails lead to this server unless a public address is configured.
  if (!options.publicUrl) app.ondaro.publicUrl = url;
  return {
    url,
    port,
    app,
    close: () => app.close(),
  };
}
