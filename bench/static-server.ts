import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { policyFromEnvText, withPolicy } from '../app/content-security-policy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.env': 'text/plain',
};

/**
 * Serves a built folder with client-side-route fallback. Settings point nowhere unless `settings`
 * is given. Hashed assets may be cached for good; the page and settings never.
 */
export async function startStaticServer(dir: string, settings?: string) {
  const envText = settings ?? 'API_BASE_URL=http://127.0.0.1:9\n';
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/app.env') {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' }).end(envText);
      return;
    }
    const file = normalize(join(dir, path));
    let target = join(dir, 'index.html');
    try {
      if (file.startsWith(dir) && (await stat(file)).isFile()) target = file;
    } catch {
      // route
    }
    const hashed = target !== join(dir, 'index.html') && /^\/assets\/.*-[\w-]{8}\.(js|css)$/.test(path);
    res.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    let body: Buffer | string = await readFile(target);
    // Settings pointing at another server: the page's policy names that server's hosts, as a
    // build made with those settings would.
    if (settings !== undefined && target === join(dir, 'index.html'))
      body = withPolicy(body.toString('utf8'), policyFromEnvText(settings));
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
