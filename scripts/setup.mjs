// Installs the project's dependencies with the Node the project pins (devDependencies.node),
// whatever Node the machine has: npm itself then runs on the pinned line, so packages are
// checked against the Node they will run on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies.node;
const toolDir = join(root, '.tools', 'node');
const toolBin = join(toolDir, 'node_modules', '.bin');

function version(bin) {
  const r = spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function run(cwd, args, env = process.env) {
  const r = spawnSync('npm', args, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The pinned Node, fetched once from the npm registry into .tools/.
if (version(toolBin) !== `v${pinned}`) {
  console.log(`setting up Node ${pinned} for this project (once)`);
  mkdirSync(toolDir, { recursive: true });
  writeFileSync(
    join(toolDir, 'package.json'),
    JSON.stringify({ private: true, dependencies: { node: pinned }, allowScripts: { node: true } }),
  );
  run(toolDir, ['install', '--no-audit', '--no-fund', '--no-package-lock', '--loglevel=error']);
  if (version(toolBin) !== `v${pinned}`) {
    console.error(`could not install Node ${pinned} from the npm registry`);
    process.exit(1);
  }
}

const env = { ...process.env, PATH: [toolBin, process.env.PATH].join(delimiter) };
run(root, ['install', '--no-audit', '--no-fund'], env);
if (!existsSync(join(root, 'node_modules', '.bin', 'node'))) {
  console.error('node_modules/.bin/node is missing after install');
  process.exit(1);
}
