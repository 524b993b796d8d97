// `npm start [-- --host 0.0.0.0] [--port 8088] [--db FILE]`: builds the app for the local
// marketplace and serves both. Options other than --host and --port go to the devserver as given.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, root, startSettings } from './lib/build.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}

const args = process.argv.slice(2);
function option(name, fallback) {
  const i = args.indexOf(name);
  if (i === -1) return fallback;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) {
    console.error(`${name} needs a value`);
    process.exit(2);
  }
  args.splice(i, 2);
  return value;
}
const host = option('--host', '127.0.0.1');
const port = option('--port', '8088');
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`--port ${port} is not a port number`);
  process.exit(2);
}

// The app uses the origin that served it, so a phone on the Wi-Fi reaches the same server.
buildApp({ outDir: path.join(root, 'dist'), settings: startSettings(port) });

const server = spawn(bin('tsx'), ['devserver/src/main.ts', '--host', host, '--port', port, ...args], {
  cwd: root,
  stdio: 'inherit',
});

// The devserver prints its address and the demo store's sign-in; add where a phone finds it.
const everywhere = host === '0.0.0.0' || host === '::';
waitUntilServing(`http://${everywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`).then(() => {
  if (everywhere) {
    console.log('From a phone on the same Wi-Fi, open in Chrome:');
    for (const a of lanAddresses()) console.log(`  http://${a}:${port}/`);
  } else {
    console.log('To reach it from a phone on the same Wi-Fi: npm start -- --host 0.0.0.0');
  }
});

async function waitUntilServing(base) {
  for (;;) {
    try {
      if ((await fetch(`${base}/api/city`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
