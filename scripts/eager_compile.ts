// Marks chunks for eager compilation. Chromium compiles a function the first time it runs unless its script
// says all its functions run at load (the magic comment below); such a script is compiled whole, off the
// page's thread while it streams in, so a screen's first render no longer pays for compiling its code.
// The comment goes in at the very top, ahead of what the bundler itself puts there.
import type { Plugin } from 'vite';

export const EAGER_COMMENT = '//# allFunctionsCalledOnLoad';

export interface EagerCompileOptions {
  /** Chunks (by name) left to compile lazily: large code of which a first use runs little. */
  readonly lazy?: RegExp;
  /** Chunks smaller than this (characters) stay lazy: their compiling costs little, the comment a few bytes each. */
  readonly minLength: number;
}

export function eagerCompile({ lazy, minLength }: EagerCompileOptions): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || lazy?.test(chunk.name) || chunk.code.length < minLength) continue;
          chunk.code = `${EAGER_COMMENT}\n${chunk.code}`;
          // The code moved a line down: so do its source map's lines (an empty first line in the mappings).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
