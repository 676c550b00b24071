// Every unit test sees the app's table of screens opened by name, as the running app does.
import { vi } from 'vitest';
import { installScreenTable } from './app_base/screen_table';

installScreenTable();

// A cold dynamic import on a loaded machine can take longer than waitFor's one-second default; a wait that runs
// out still fails, naming what it waited for, before the test's own five seconds are up.
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 4_000, ...options });
