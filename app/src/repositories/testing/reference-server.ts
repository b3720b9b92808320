import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer } from '../../../../server/src/start';
import { Environment } from '../../config/environment';
import { UserModel } from '../../domain/user-model';
import { installMemoryStorage, type MemoryLocalStorage } from '../../platform/local-storage';
import { resetAccountPreferencesStorageService } from '../../session/account-preferences-storage-service';
import { resetUserAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { resetHttpService } from '../../http/http-service';
import { storeSessionForTest } from '../../session/testing/signed-in-session';

export interface ReferenceServer {
  readonly url: string;
  /** Real-time sockets open on the server now. */
  socketCount(): number;
  close(): Promise<void>;
}

/** The reference server in this process, on a free port, with a fresh database (tests only). */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondaro-contract-'));
  const running = await startServer({ port: 0, dataDir, seed: false, loginLimitPerIp: 10_000 });
  return {
    url: running.url,
    socketCount: () => running.app.ondaro.socketServer.connectionCount,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The reference server of a test file: started before its tests, closed after them. */
export function referenceServerOfFile(): () => ReferenceServer {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.close());
  return () => {
    if (!server) throw new Error('the reference server is not running');
    return server;
  };
}

/** Points the shared client at `url` with empty in-memory storage. */
export function useServer(url: string): { secure: MemoryLocalStorage } {
  Environment.loadFromText(`API_BASE_URL=${url}`);
  const { secure } = installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  resetHttpService();
  return { secure };
}

let counter = 0;

/** A new account's record, with a unique e-mail. */
export function newUser(password = 'segredo-123'): UserModel {
  counter += 1;
  const now = new Date();
  return new UserModel({
    id: 0,
    name: `Teste ${counter}`,
    email: `teste${counter}.${Date.now()}@exemplo.ao`,
    password,
    gender: 'Feminino',
    nacionality: 'Angolana',
    isActivatedAccount: false,
    createdAt: now,
    blockedAt: now,
    tokenExp: now,
  });
}

/** Stores the login's session the way the login screen does. */
export async function storeSession(user: UserModel, tokenExp: Date = user.tokenExp): Promise<void> {
  await storeSessionForTest({
    userId: user.id,
    tokenAccess: user.tokenAccess,
    tokenRefresh: user.tokenRefresh,
    tokenExp,
  });
}
