import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { ThrottleSettings } from './auth/login-throttle.js';
import type { SocketLimits } from './realtime/pusher-socket-server.js';

export const SERVER_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DEFAULT_DATA_DIR = resolve(SERVER_ROOT, 'data');
export const DEFAULT_PUSHER_APP_KEY = '0a1b2c3d4e5f60718293';
export const DEFAULT_SEED_PASSWORD = 'Ondaro2024!';
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 90 * 24 * 3600;
export const DEFAULT_MAX_VIDEO_KB = 51_200;
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface HostedPusherOptions {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export interface AppOptions {
  /** Folder of the database file, media, outbox and the generated signing key. */
  dataDir?: string;
  /** ':memory:' or a file path; defaults to <dataDir>/ondaro.sqlite. */
  dbFile?: ':memory:' | string;
  /** Fill a fresh database with demo data (default true). */
  seed?: boolean;
  seedPassword?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Signing key of the access tokens; when absent one is generated and kept in the data folder. */
  jwtSecret?: string;
  pusherAppKey?: string;
  /** Signs private-channel authorizations for the built-in socket; random per start when unset. */
  pusherSecret?: string;
  socketLimits?: Partial<SocketLimits>;
  /** When set, events go to the hosted Pusher service instead of the built-in socket. */
  hostedPusher?: HostedPusherOptions;
  smtpUrl?: string;
  corsOrigins?: string[];
  maxVideoKb?: number;
  maxImageKb?: number;
  maxDocumentKb?: number;
  /** Login attempts per address and minute, whatever the account. */
  loginLimitPerIp?: number;
  /** Failed-login delays per (account, address); false turns them off (benchmark baselines). */
  loginThrottle?: Partial<ThrottleSettings> | false;
  /** Base URL written into password-reset mails. */
  publicUrl?: string;
  /** The account allowed to read the open reports. */
  moderatorEmail?: string;
  /** Keep sent feed pages until a row changes (default true); false reads every page afresh. */
  feedPageCache?: boolean;
  logger?: boolean;
}

function intFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

export interface ServerSettings extends AppOptions {
  port: number;
  host: string;
}

/** Reads every setting of the server from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const hosted =
    env.PUSHER_APP_ID && env.PUSHER_SECRET && env.PUSHER_CLUSTER
      ? {
          appId: env.PUSHER_APP_ID,
          key: env.PUSHER_APP_KEY ?? DEFAULT_PUSHER_APP_KEY,
          secret: env.PUSHER_SECRET,
          cluster: env.PUSHER_CLUSTER,
        }
      : undefined;
  const port = env.PORT ? Number(env.PORT) : 3000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return {
    port,
    // Loopback unless asked: the demo accounts share a published password.
    host: env.HOST || DEFAULT_HOST,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULT_DATA_DIR,
    seed: env.SEED !== 'false',
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    accessTokenTtlSeconds: intFromEnv(env, 'ACCESS_TOKEN_TTL_SECONDS'),
    refreshTokenTtlSeconds: intFromEnv(env, 'REFRESH_TOKEN_TTL_SECONDS'),
    jwtSecret: env.JWT_SECRET || undefined,
    pusherAppKey: env.PUSHER_APP_KEY || DEFAULT_PUSHER_APP_KEY,
    pusherSecret: env.PUSHER_SECRET || undefined,
    socketLimits: { maxConnectionsPerAddress: intFromEnv(env, 'SOCKET_MAX_CONNECTIONS_PER_ADDRESS') },
    hostedPusher: hosted,
    smtpUrl: env.SMTP_URL || undefined,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    maxVideoKb: intFromEnv(env, 'MAX_VIDEO_KB'),
    loginLimitPerIp: intFromEnv(env, 'LOGIN_LIMIT_PER_IP'),
    loginThrottle: env.LOGIN_FREE_FAILURES
      ? { freeFailures: intFromEnv(env, 'LOGIN_FREE_FAILURES') }
      : undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    moderatorEmail: env.MODERATOR_EMAIL?.trim() || undefined,
    logger: env.LOG !== 'false',
  };
}
