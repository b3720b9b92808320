import { AppError, ErrorKind } from '../platform/app-error';

/** The packaged environment file, read at run time from the app's assets. */
export const ENV_ASSET_PATH = 'app.env';

export const missingApiUrlText = 'The base API URL was not found.';

/** The settings file could not be read; start-up shows its message instead of the app. */
export function environmentFileMissingError(detail: string): AppError {
  return new AppError(
    ErrorKind.configuration,
    `O ficheiro de configuração da aplicação (.env) não foi encontrado: ${detail}`,
  );
}

/** Parses KEY=value lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

declare global {
  interface Window {
    /** The settings file's text, asked for by the page's first script (public/assets/early-start.js). */
    ondaroEarlySettings?: Promise<string>;
  }
}

/** What the page's first script read, once: a later load reads the file again. */
function takeEarlyRead(): Promise<string> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.ondaroEarlySettings;
  window.ondaroEarlySettings = undefined;
  return early;
}

async function fetchText(fetcher: typeof fetch): Promise<string> {
  const response = await fetcher(ENV_ASSET_PATH, { cache: 'no-store' });
  if (!response.ok) throw environmentFileMissingError(`HTTP ${response.status}`);
  return response.text();
}

let values: Record<string, string> | null = null;
let apiUrlCache: string | null = null;

function read(key: string): string | undefined {
  const v = values?.[key];
  return v === undefined || v === '' ? undefined : v;
}

/** Deployment settings; everything configurable lives in the one environment file. */
export const Environment = {
  /**
   * Loads the environment file; rejects with a configuration AppError when it can't be read.
   * `early` is the file's text as the page's first script asked for it, when it did.
   */
  async initEnvironment(fetcher: typeof fetch = fetch, early = takeEarlyRead()): Promise<void> {
    let text: string;
    try {
      text = await (early ?? fetchText(fetcher));
    } catch (e) {
      throw e instanceof AppError
        ? e
        : environmentFileMissingError(e instanceof Error ? e.message : String(e));
    }
    // A dev server's HTML fallback is not an environment file.
    if (/^\s*</.test(text)) throw environmentFileMissingError('conteúdo inválido');
    Environment.loadFromText(text);
  },

  /** Sets the values directly (tests, and initEnvironment). */
  loadFromText(text: string): void {
    values = parseEnvFile(text);
    apiUrlCache = null;
  },

  get isLoaded(): boolean {
    return values !== null;
  },

  /** Computed once; the missing-key text stands in for the URL so every request fails visibly. */
  get apiUrl(): string {
    return (apiUrlCache ??= read('API_BASE_URL') ?? missingApiUrlText);
  },

  get mediaBaseUrl(): string {
    return read('MEDIA_BASE_URL') ?? '';
  },
  get pusherAppKey(): string {
    return read('PUSHER_APP_KEY') ?? '';
  },
  get pusherCluster(): string {
    return read('PUSHER_CLUSTER') ?? 'ap2';
  },
  /** Self-hosted Pusher-protocol server; empty means the hosted service. */
  get pusherHost(): string | undefined {
    return read('PUSHER_HOST');
  },
  get pusherPort(): number | undefined {
    const p = read('PUSHER_PORT');
    return p ? Number(p) : undefined;
  },
  get pusherTls(): boolean {
    return (read('PUSHER_TLS') ?? 'true').toLowerCase() !== 'false';
  },
  get productWebsiteUrl(): string {
    return read('PRODUCT_WEBSITE_URL') ?? '';
  },
  get supportEmail(): string {
    return read('SUPPORT_EMAIL') ?? '';
  },
};
