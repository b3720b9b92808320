import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { policyFromEnvText, withPolicy } from '../../app/content-security-policy';

const distDir = resolve(import.meta.dirname, '../../app/dist');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
};

export interface AppServer {
  url: string;
  /** Replaces the served settings (null: no settings file). */
  setEnv(env: Record<string, string> | null): void;
  close(): Promise<void>;
}

function envFileText(env: Record<string, string> | null): string | null {
  return (
    env &&
    Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n') + '\n'
  );
}

/**
 * Serves the built app like the phone's WebView does, with its packaged settings replaced by `env`
 * (null: no settings file at all). Unknown paths get index.html, as client-side routes.
 */
export async function startAppServer(env: Record<string, string> | null): Promise<AppServer> {
  let envText = envFileText(env);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/app.env') {
      if (envText === null) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(envText);
      return;
    }
    const file = normalize(join(distDir, path));
    let target = join(distDir, 'index.html');
    if (file.startsWith(distDir)) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        // client-side route
      }
    }
    try {
      let body: Buffer | string = await readFile(target);
      // A build re-pointed at this server: its policy names this server's hosts.
      if (envText !== null && target.endsWith('index.html'))
        body = withPolicy(body.toString('utf8'), policyFromEnvText(envText));
      // Built file names carry a hash of their content: those may be kept for good, the page never.
      const hashed = target !== join(distDir, 'index.html') && /^\/assets\/.*-[\w-]{8}\.(js|css)$/.test(path);
      res
        .writeHead(200, {
          'Content-Type': types[extname(target)] ?? 'application/octet-stream',
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        })
        .end(body);
    } catch {
      res.writeHead(500).end('app not built: run npm run build -w app');
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setEnv(next) {
      envText = envFileText(next);
    },
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** Settings pointing every request at `apiUrl`. */
export function envFor(apiUrl: string): Record<string, string> {
  const u = new URL(apiUrl);
  return {
    API_BASE_URL: apiUrl,
    MEDIA_BASE_URL: `${apiUrl}/ondaro/v1`,
    PUSHER_APP_KEY: '0a1b2c3d4e5f60718293',
    PUSHER_CLUSTER: 'ap2',
    PUSHER_HOST: u.hostname,
    PUSHER_PORT: u.port,
    PUSHER_TLS: 'false',
    PRODUCT_WEBSITE_URL: 'https://ondaro.ao',
    SUPPORT_EMAIL: 'suporte@ondaro.ao',
  };
}
