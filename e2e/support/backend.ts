import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../../server/src/start';
import { envFor, startAppServer, type AppServer } from './app-server';
import { test } from './fixtures';

/** The built app and a reference server with a fresh data folder, allowed to talk to each other. */
export interface Backend {
  app: AppServer;
  api: RunningServer;
  apiUrl: string;
  dataDir: string;
  /** Starts the server again on the same port and data folder after `stopApi`. */
  restartApi(): Promise<void>;
  stopApi(): Promise<void>;
}

/**
 * `test` with a `backend`: one app and one fresh reference server per test. `serverOptions`
 * (set with `test.use`) changes the server's settings, e.g. short token lifetimes.
 */
export const backendTest = test.extend<{ backend: Backend; serverOptions: Partial<StartOptions> }>({
  serverOptions: [{}, { option: true }],
  backend: async ({ context, serverOptions }, use) => {
    // The server needs the app's origin and the app the server's address: both listen on
    // ports the OS picks, and the app's settings follow the server once it listens.
    const app = await startAppServer(null);
    const dataDir = await mkdtemp(join(tmpdir(), 'ondaro-e2e-'));
    const firstOptions = {
      dataDir,
      corsOrigins: [app.url],
      logger: false,
      loginLimitPerIp: 1000,
      ...serverOptions,
    };
    let api: RunningServer | null = await startServer({ ...firstOptions, port: 0 });
    const apiUrl = api.url;
    app.setEnv(envFor(apiUrl));
    // A restart comes back on the same port, as a real server would.
    const options = { ...firstOptions, port: api.port };
    const backend: Backend = {
      app,
      get api() {
        return api as RunningServer;
      },
      apiUrl,
      dataDir,
      async stopApi() {
        await api?.close();
        api = null;
      },
      async restartApi() {
        api = await startServer({ ...options, seed: false });
      },
    };
    await use(backend);
    // Open pages hold keep-alive connections that would keep the servers from closing.
    for (const p of context.pages()) await p.close();
    await api?.close();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});
