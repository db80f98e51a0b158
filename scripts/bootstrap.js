#!/usr/bin/env node
// Entry point of `npm run demo|test|backend|daemon`. Plain CommonJS without
// dependencies: it has to run on a fresh clone, before anything is installed.
'use strict';
/* global __dirname */

const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules');
const lockFile = path.join(root, 'package-lock.json');
const stampFile = path.join(nodeModules, '.install-stamp');
// npm rewrites this on every install, so it stands in for the stamp when an
// install was made by hand.
const npmInstallRecord = path.join(nodeModules, '.package-lock.json');

const targets = {
  demo: 'scripts/demo.ts',
  test: 'scripts/test-all.ts',
  backend: 'local-stack/backend.ts',
  daemon: 'simulator/main.ts',
};

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status === null ? 1 : result.status;
}

function ensureDependencies() {
  const installed = [mtime(stampFile), mtime(npmInstallRecord)].filter((t) => t !== null);
  const lock = mtime(lockFile);
  if (installed.length && (lock === null || Math.max(...installed) >= lock)) return;
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = run(npm, ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed.');
    process.exit(status);
  }
  fs.mkdirSync(nodeModules, { recursive: true });
  fs.writeFileSync(stampFile, `${new Date().toISOString()}\n`);
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      // keep looking
    }
  }
  return false;
}

function ensureChromium() {
  if (fs.existsSync('/usr/bin/chromium') || onPath('chromium')) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.warn('Chromium is missing; the browser tests need it. Install it with:\n  sudo apt-get update && sudo apt-get install -y chromium');
    return;
  }
  console.log('Installing Chromium from Debian packages…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', 'chromium'], { env }) !== 0) {
    console.warn('Installing Chromium failed; the browser tests will not run.');
  }
}

// The project needs Node 20 or later (package.json "engines"); say so plainly instead of failing later.
function checkNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 20) {
    console.error(`Node.js 20 or later is needed (this is ${process.versions.node}).`);
    process.exit(1);
  }
}

function main() {
  checkNode();
  const [target, ...args] = process.argv.slice(2);
  const script = targets[target];
  if (!script) {
    console.error(`Usage: node scripts/bootstrap.js <${Object.keys(targets).join('|')}> [args]`);
    process.exit(2);
  }

  ensureDependencies();
  if (target === 'test') ensureChromium();

  const tsx = path.join(nodeModules, '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
  const child = spawn(tsx, [path.join(root, script), ...args], { stdio: 'inherit', cwd: root });

  // The child shares our terminal, so Ctrl-C reaches it directly; forwarding
  // covers signals sent to this process alone (kill, a supervisor).
  const forward = (signal) => {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  };
  ['SIGINT', 'SIGTERM', 'SIGHUP'].forEach(forward);

  child.on('error', (err) => {
    console.error(`Could not start ${script}: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) {
      // Exit the way the child did so callers see the same status.
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code === null ? 1 : code);
  });
}

main();
