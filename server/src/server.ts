/*
 * Entry point of the server process: reads the settings from the environment, starts listening,
 * prints a start-up summary and then waits for a stop signal. The summary uses the running
 * server's own URL and port, so it can only be printed after the start has finished.
 */
import { DEFAULT_SEED_PASSWORD, settingsFromEnv } from './config.js';
import { SEED_USERS } from './seed/seed.js';
import { startServer } from './start.js';

const settings = settingsFromEnv();
const server = await startServer(settings);
// Start-up summary on stdout, whatever the request log setting.
const log = { info: (line: string) => console.log(line) };

log.info(`Ondaro server on ${server.url} (data folder ${server.app.ondaro.dataDir})`);
log.info(
  settings.hostedPusher
    ? `real-time events go to the hosted Pusher service (cluster ${settings.hostedPusher.cluster})`
    : `Pusher-protocol socket at ws://localhost:${server.port}/app/${settings.pusherAppKey}`,
);
const loopback = /^(127\.|localhost$|::1$|\[::1\]$)/.test(settings.host);
if (!loopback) {
  log.info(
    `WARNING: listening on ${settings.host}, reachable from other machines` +
      (settings.seed !== false && settings.seedPassword === DEFAULT_SEED_PASSWORD
        ? `; the demo accounts' password is public (${DEFAULT_SEED_PASSWORD}): set SEED_PASSWORD or SEED=false`
        : ''),
  );
}
if (settings.seed !== false) {
  // The default demo password is public (README); a chosen one is a secret and stays out of the log.
  const password =
    settings.seedPassword === DEFAULT_SEED_PASSWORD ? DEFAULT_SEED_PASSWORD : 'the SEED_PASSWORD you set';
  log.info(`demo users: ${SEED_USERS.map((u) => u.email).join(', ')} (password: ${password})`);
}

/**
 * A second signal during shutdown is ignored, so close runs once. The exit code tells whether it
 * succeeded: 0 if so, 1 if it failed.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
