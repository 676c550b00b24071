// The stand-in for the client benchmark, run in a process of its own so its work does not share the
// benchmark's event loop: the gateway, which also serves the benchmark page's build, so the page is of the
// origin its calls go to. Run with `--serve <build folder>`; prints that origin as one JSON line, then serves
// until killed.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { raw } from '../gateway/envelope';
import type { Operation } from '../gateway/operation';
import { startGateway } from '../gateway/server';
import { types } from './browser_kit';

// Every file of the build, by its path in the page.
function filesOf(root: string): Operation[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      const text = readFileSync(file, 'utf8');
      const type = types[extname(file)] ?? 'application/octet-stream';
      return {
        method: 'GET',
        path: `/${relative(root, file).split(sep).join('/')}`,
        auth: false,
        handle: () => raw(200, text, type),
      };
    });
}

const at = process.argv.indexOf('--serve');
if (at >= 0) {
  const root = process.argv[at + 1];
  if (!root) throw new Error('client stand-in: --serve needs the build folder');
  const gw = await startGateway({ port: 0, host: '127.0.0.1', ops: filesOf(root) });
  // The journal would grow without end over thousands of calls.
  setInterval(() => gw.journal.clear(), 200).unref();
  console.log(JSON.stringify({ origin: gw.url.replace(/\/$/, '') }));
}
