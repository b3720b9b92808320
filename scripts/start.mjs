// Starts the reference server and the app side by side; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const appDir = new URL('../app/', import.meta.url).pathname;
/**
 * Resolved from the app's own package.json, so this is the Vite that the app itself would load.
 */
const viteBin = join(
  dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')),
  'bin/vite.js',
);

const children = [];
let stopping = false;

const appPort = process.env.APP_PORT ?? '8100';
// A moved app still has to be allowed to call the server.
const serverEnv = { ...process.env };
// An explicit CORS_ORIGINS wins; the list is derived only when the port alone was changed.
if (process.env.APP_PORT && !process.env.CORS_ORIGINS) {
  serverEnv.CORS_ORIGINS = [
    `http://localhost:${appPort}`,
    `http://127.0.0.1:${appPort}`,
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ].join(',');
}

function run(name, command, args, cwd, env = process.env) {
  const child = spawn(command, args, { cwd, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    // The first child to exit by itself takes the other down. During a stop the flag is already
    // set, so the exits it causes are not reported as failures.
    if (!stopping) {
      console.error(`[${name}] exited (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  stopping = true;
  // exitCode stays null while a child runs, so one that has already exited by itself gets no
  // signal.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run(
  'server',
  process.execPath,
  ['--import', 'tsx', 'src/server.ts'],
  new URL('../server/', import.meta.url).pathname,
  serverEnv,
);
// With strictPort Vite fails on a taken port; moving to the next one would leave the server's
// allowed origins wrong.
run('app', process.execPath, [viteBin, '--port', appPort, '--strictPort'], appDir);
