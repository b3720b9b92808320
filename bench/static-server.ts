import { serveBuiltFolder } from '../e2e/support/app-server';

/**
 * Serves a built folder with client-side-route fallback. Settings point nowhere unless `settings`
 * is given. Hashed assets may be cached for good; the page and settings never.
 */
export function startStaticServer(dir: string, envText = 'API_BASE_URL=http://127.0.0.1:9\n') {
  return serveBuiltFolder(dir, () => envText);
}
