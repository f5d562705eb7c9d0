// Set-up before `npm start` and `npm test`: installs what this checkout lacks, and nothing twice.
// Built-ins only: it runs on whatever Node the machine has, before the pinned one is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the installed packages do not match the lock file, or undefined when they do. */
export function installMismatch(lock, installed) {
  if (!lock?.packages) return 'package-lock.json is unreadable';
  if (!installed?.packages) return 'no packages are installed';
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.link) continue;
    const found = installed.packages[path];
    // Optional packages for other systems are never installed here.
    if (!found) {
      if (entry.optional) continue;
      return `${path.replace(/^node_modules\//, '')} is missing`;
    }
    if (entry.version !== undefined && found.version !== entry.version)
      return `${path.replace(/^node_modules\//, '')} is ${found.version}, the lock file says ${entry.version}`;
  }
  return undefined;
}

function ensurePackages() {
  const why = installMismatch(
    readJson(join(root, 'package-lock.json')),
    readJson(join(root, 'node_modules', '.package-lock.json')),
  );
  if (why === undefined) return;
  console.log(`set-up: installing the packages with npm ci (${why})`);
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return;
  if (['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'set-up: the end-to-end tests need Chromium: run `sudo apt-get update && sudo apt-get install -y chromium` (or set CHROMIUM_PATH)',
    );
    process.exit(1);
  }
  console.log("set-up: installing Debian's chromium for the end-to-end tests (apt-get)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
}

const mode = process.argv[2];
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && (mode === 'start' || mode === 'test')) {
  ensurePackages();
  if (mode === 'test') ensureChromium();
}
