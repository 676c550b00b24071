// npm start: runs the development processes side by side and prints where the app is.
// Each entry of `processes` is one child; all stop together when one ends or on Ctrl-C.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 5173);
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const gatewayPort = Number(process.env.GATEWAY_PORT ?? 8787);
const tsxBin = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
// The stand-in sends no real SMS: in the demo every phone's code is this one.
const smsCode = process.env.GATEWAY_SMS_CODE ?? '1234';

/** @type {{ name: string, command: string, args: string[], env?: Record<string, string> }[]} */
const processes = [
  {
    name: 'gateway',
    command: process.execPath,
    args: [tsxBin, 'gateway/main.ts'],
    env: { GATEWAY_PORT: String(gatewayPort), GATEWAY_SMS_CODE: smsCode, GATEWAY_DEMO_PACE: '1' },
  },
  {
    name: 'app',
    command: process.execPath,
    args: [viteBin, '--host', host, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
    // The dev server hands the gateway's paths on to it.
    env: { GATEWAY_URL: `http://${host}:${gatewayPort}` },
  },
];

/** Whether something already listens on the port: then our server would not be the one answering. */
function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

// A taken port would let another server answer at the printed address: stop before starting anything.
for (const [port, setting] of [
  [appPort, 'APP_PORT'],
  [gatewayPort, 'GATEWAY_PORT'],
]) {
  if (await portInUse(port)) {
    console.error(`port ${port} is in use; set ${setting}`);
    process.exit(1);
  }
}

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const spec of processes) {
  const child = spawn(spec.command, spec.args, {
    cwd: root,
    env: { ...process.env, ...spec.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const prefix = `[${spec.name}] `;
  const relay = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) console.error(`${prefix}stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// A parent that died without passing on its signal leaves us re-parented: stop the children too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
  if (stopping && children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit();
}, 1000).unref();

// Prints the address once the dev server answers.
const url = `http://${host}:${appPort}/`;
const started = Date.now();
(async function announce() {
  while (!stopping && Date.now() - started < 60_000) {
    try {
      const res = await fetch(url);
      if (res.ok) {
        console.log(`\nVelmora passenger app: ${url}  (open in a browser; SMS code ${smsCode}; Ctrl-C stops)\n`);
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
})();
