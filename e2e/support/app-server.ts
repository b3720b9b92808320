import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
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

export interface FolderServer {
  url: string;
  close(): Promise<void>;
}

/** Starts `server` on 127.0.0.1 at a port the OS picks; closing drops open keep-alive connections. */
export async function listenLocally(server: Server): Promise<FolderServer> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

const compressible = /^(text\/|application\/(javascript|json)|image\/svg)/;
const gzipCache = new Map<string, Buffer>();

/** Hashed files never change: each is compressed once. */
function gzipped(path: string, body: Buffer, hashed: boolean): Buffer {
  if (!hashed) return gzipSync(body);
  let out = gzipCache.get(path);
  if (!out) gzipCache.set(path, (out = gzipSync(body)));
  return out;
}

/**
 * Serves a built folder on a port the OS picks. `/app.env` answers `envText()` (404 when null),
 * unknown paths get index.html, as client-side routes, and `page` may rewrite that page. Built
 * file names carry a hash of their content: those may be kept for good, the page and settings never.
 * Text goes gzipped to a browser that takes it.
 */
export async function serveBuiltFolder(
  dir: string,
  envText: () => string | null,
  page: (html: string, envText: string | null) => string = (html) => html,
): Promise<FolderServer> {
  const index = join(dir, 'index.html');
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/app.env') {
      const text = envText();
      if (text === null) res.writeHead(404).end();
      else res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' }).end(text);
      return;
    }
    const file = normalize(join(dir, path));
    let target = index;
    if (file.startsWith(dir)) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        // client-side route
      }
    }
    try {
      const file = await readFile(target);
      const body = target === index ? Buffer.from(page(file.toString('utf8'), envText())) : file;
      const hashed = target !== index && /^\/assets\/.*-[\w-]{8}\.(js|css)$/.test(path);
      const type = types[extname(target)] ?? 'application/octet-stream';
      // As any web host does: text goes gzipped to a browser that takes it.
      const gzip = /gzip/.test(String(req.headers['accept-encoding'] ?? '')) && compressible.test(type);
      res
        .writeHead(200, {
          'Content-Type': type,
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        })
        .end(gzip ? gzipped(target, body, hashed) : body);
    } catch {
      res.writeHead(500).end(`${dir} is not built: run npm run build -w app`);
    }
  });
  return listenLocally(server);
}

/**
 * Serves the built app like the phone's WebView does, with its packaged settings replaced by `env`
 * (null: no settings file at all).
 */
export async function startAppServer(env: Record<string, string> | null): Promise<AppServer> {
  let envText = envFileText(env);
  // A build re-pointed at this server: its policy names this server's hosts.
  const served = await serveBuiltFolder(
    distDir,
    () => envText,
    (html, text) => (text === null ? html : withPolicy(html, policyFromEnvText(text))),
  );
  return {
    ...served,
    setEnv(next) {
      envText = envFileText(next);
    },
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
