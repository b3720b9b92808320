// The app's one way to write to the console. Messages are texts the caller composes; anything
// shaped like a bearer token or a JWT is masked before it is written.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const order: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export type LogSink = (level: LogLevel, message: string) => void;

/* eslint-disable no-console -- the sink is the one place that writes to the console */
const consoleSink: LogSink = (level, message) => {
  if (level === 'debug') console.debug(message);
  else if (level === 'info') console.log(message);
  else if (level === 'warn') console.warn(message);
  else console.error(message);
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;
let threshold: LogLevel = 'debug';

const secretPatterns: readonly [RegExp, string][] = [
  [/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 ***'],
  // three base64url parts: a JWT
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
  // a named value: userTokenAccess: "...", refresh_token=..., password: ...
  [/([\w-]*(?:token|password|senha)[\w-]*)(["']?\s*[:=]\s*["']?)[^\s"',}&]+/gi, '$1$2***'],
];

/** The message with tokens and passwords masked. */
export function redact(message: string): string {
  let out = message;
  for (const [pattern, replacement] of secretPatterns) out = out.replace(pattern, replacement);
  return out;
}

/** A short description of whatever was thrown, without stack or request configuration. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

function write(level: LogLevel, message: string, error?: unknown): void {
  if (order[level] < order[threshold]) return;
  const text = error === undefined ? message : `${message}: ${describeError(error)}`;
  sink(level, redact(text));
}

export const logger = {
  debug: (message: string, error?: unknown) => write('debug', message, error),
  info: (message: string, error?: unknown) => write('info', message, error),
  warn: (message: string, error?: unknown) => write('warn', message, error),
  error: (message: string, error?: unknown) => write('error', message, error),
};

/** Tests and builds: where messages go and the lowest level written; null restores the console. */
export function configureLogger(options: { sink?: LogSink | null; level?: LogLevel }): void {
  if (options.sink !== undefined) sink = options.sink ?? consoleSink;
  if (options.level) threshold = options.level;
}
