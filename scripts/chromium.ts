/*
 * Finds a Chromium executable on disk for the browser tests, taking the first match and throwing
 * when there is none.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's chromium, from CHROMIUM_PATH or PATH; browsers are never downloaded.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over, and the search goes on in PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}
