// Stops at once on a Node older than the project's engines, before any dependency can crash.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const need = pkg.engines.node.replace(/^>=/, '');
const [major, minor] = process.versions.node.split('.').map(Number);
const [needMajor, needMinor] = need.split('.').map(Number);
if (major < needMajor || (major === needMajor && minor < needMinor)) {
  console.error(
    `Ondaro needs Node ${need} or newer; this is ${process.version} (${process.execPath}).\n` +
      'Run the scripts through npm (npm start, npm test), which use the Node the project installs.',
  );
  process.exit(1);
}
