// The app's Content-Security-Policy, built from its settings file (app/.env): scripts only from
// the app itself, and network, image and media access only to the hosts the settings name.
// Written into index.html at build time (vite.config.ts); README, "Content-Security-Policy".
import { parseEnvFile } from './src/config/environment';

export interface PolicyOptions {
  /** Vite's dev server: its hot-reload preamble is an inline script and it talks over ws:. */
  dev?: boolean;
}

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Where the Pusher client connects: the self-hosted server, or the hosted service's hosts. */
function pusherSources(env: Record<string, string>): string[] {
  const host = env.PUSHER_HOST?.trim();
  if (host) {
    const tls = (env.PUSHER_TLS?.trim() || 'true').toLowerCase() !== 'false';
    const port = env.PUSHER_PORT?.trim();
    return [`${tls ? 'wss' : 'ws'}://${hostPart(host)}${port ? `:${port}` : ''}`];
  }
  const cluster = (env.PUSHER_CLUSTER?.trim() || 'mt1').toLowerCase();
  if (!/^[a-z0-9-]+$/.test(cluster)) return [];
  return [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`];
}

/** The policy for the settings `env` (parsed app.env). */
export function contentSecurityPolicy(env: Record<string, string>, options: PolicyOptions = {}): string {
  const api = origin(env.API_BASE_URL);
  const media = origin(env.MEDIA_BASE_URL);
  const servers = [...new Set([api, media].filter((o): o is string => !!o))];
  // blob: the app's own downloads (a document opened in a tab reads its blob).
  const connect = ["'self'", 'blob:', ...servers, ...pusherSources(env)];
  const script = ["'self'"];
  if (options.dev) {
    script.push("'unsafe-inline'");
    connect.push('ws:', 'wss:');
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    // Ionic's components set inline styles and style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers]],
    ['media-src', ["'self'", 'blob:', ...servers]],
    ['connect-src', connect],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

export function policyFromEnvText(text: string, options: PolicyOptions = {}): string {
  return contentSecurityPolicy(parseEnvFile(text), options);
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/** index.html with its policy replaced by `policy` (a build re-pointed at other hosts). */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  if (META.test(html)) return html.replace(META, tag);
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return charset.test(html)
    ? html.replace(charset, (m) => `${m}\n    ${tag}`)
    : html.replace(/<head>/i, `<head>\n    ${tag}`);
}
