// Fails a production build whose code splitting no longer holds: a dynamic import that a static import of the
// same module makes ineffective (the module stays in its importer's chunk), an entry chunk over its budget, or
// one that imports other chunks (its own modules split off it).
// Later screens thus cannot grow back into the start-up unnoticed.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface BuildCheckOptions {
  /** Gzip size (level 9, as the benchmarks count it) the entry chunk may reach, in KiB. */
  readonly entryBudgetKiB: number;
}

export const gzipKiB = (code: string | Uint8Array): number => gzipSync(code, { level: 9 }).length / 1024;

export function buildCheck({ entryBudgetKiB }: BuildCheckOptions): Plugin {
  const faults: string[] = [];
  return {
    name: 'build-check',
    apply: 'build',
    buildStart() {
      faults.length = 0;
    },
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') faults.push(log.message);
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        // Every file the entry imports is one more round trip before its first line runs.
        if (chunk.imports.length > 0) {
          faults.push(
            `the entry chunk ${chunk.fileName} imports ${chunk.imports.join(', ')}: ` +
              'what the entry needs belongs in its own chunk',
          );
        }
        const kib = gzipKiB(chunk.code);
        if (kib > entryBudgetKiB) {
          faults.push(
            `the entry chunk ${chunk.fileName} is ${kib.toFixed(1)} KiB gzip, over its budget of ${entryBudgetKiB} KiB: ` +
              'load what only a later screen needs on demand',
          );
        }
      }
    },
    // Ineffective dynamic imports are reported only once the bundle is written.
    closeBundle() {
      if (faults.length > 0) this.error(`build check failed:\n${faults.join('\n')}`);
    },
  };
}
