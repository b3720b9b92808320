import { policyFromEnvText, withPolicy } from '../app/content-security-policy';
import { serveBuiltFolder } from '../e2e/support/app-server';

/**
 * Serves a built folder with client-side-route fallback. Settings point nowhere unless `envText`
 * is given. Hashed assets may be cached for good; the page and settings never. A build re-pointed
 * at other hosts gets a page policy naming those hosts, as the test server's does; otherwise the
 * policy would block every API request.
 */
export function startStaticServer(dir: string, envText = 'API_BASE_URL=http://127.0.0.1:9\n') {
  return serveBuiltFolder(
    dir,
    () => envText,
    (html, text) => (text === null ? html : withPolicy(html, policyFromEnvText(text))),
  );
}
