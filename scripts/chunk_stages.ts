// Folds the modules the start-up loads into the chunks of the steps that load them. A module that a start-up
// step reaches through static imports goes into the chunk of the first such step, in the order the start-up
// loads them; a later screen sharing it finds it there, already loaded. Left to the bundler, each set of
// screens sharing a few modules got a file of its own, most of a few hundred bytes, and every file costs its
// own compression start and its import and export lists.
// The entry keeps its modules. What the entry's other lazy parts reach stays where the bundler puts it: far
// sides load on their channel's first call, some before the first step, and would pull that step's chunk along.
import type { Plugin } from 'vite';

export interface ModuleGraph {
  /** The ids of the build's modules. */
  readonly ids: readonly string[];
  readonly isEntry: (id: string) => boolean;
  readonly staticImports: (id: string) => readonly string[];
  readonly dynamicImports: (id: string) => readonly string[];
}

export interface ChunkPlan {
  /** The modules the entry loads through static imports. */
  readonly entry: ReadonlySet<string>;
  /** Module id to the step whose chunk holds it. */
  readonly stage: ReadonlyMap<string, string>;
}

/** Adds the static closure of `from` (not crossing dynamic imports) to `into`. */
function reach(graph: ModuleGraph, from: string, into: Set<string>): Set<string> {
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (into.has(id)) continue;
    into.add(id);
    stack.push(...graph.staticImports(id));
  }
  return into;
}

/**
 * `steps` are module ids in the order the start-up loads them. What else the entry loads on demand (its far
 * sides, its localizations, its first requests) may load before a step: their reach stays out of every step,
 * screens (`isScreen`) aside, which open after the start-up. A step the entry reaches, or one missing from the
 * graph, takes nothing.
 */
export function planChunks(
  graph: ModuleGraph,
  steps: readonly string[],
  isScreen: (id: string) => boolean,
): ChunkPlan {
  const entry = new Set<string>();
  for (const id of graph.ids) if (graph.isEntry(id)) reach(graph, id, entry);
  const stepSet = new Set(steps);
  const held = new Set<string>();
  for (const id of entry) {
    for (const target of graph.dynamicImports(id)) {
      if (!stepSet.has(target) && !isScreen(target)) reach(graph, target, held);
    }
  }
  const known = new Set(graph.ids);
  const stage = new Map<string, string>();
  for (const step of steps) {
    if (!known.has(step) || entry.has(step)) continue;
    for (const id of reach(graph, step, new Set())) {
      if (!entry.has(id) && !held.has(id) && !stage.has(id)) stage.set(id, step);
    }
  }
  return { entry, stage };
}

const chunkName = (step: string) =>
  step
    .replace(/^.*\/src\//, '')
    .replace(/\.[jt]sx?$/, '')
    .replace(/\W+/g, '_');

export interface StartupStagesOptions {
  /** The project's folder. */
  readonly root: string;
  /** Module paths from the project's folder, in the order the start-up loads them. */
  readonly steps: readonly string[];
  /** The screens' modules (paths from the project's folder): they open after the start-up. */
  readonly screens: RegExp;
}

export function startupStages({ root, steps, screens }: StartupStagesOptions): Plugin {
  const ids = steps.map((step) => `${root}/${step}`);
  let plan: ChunkPlan = { entry: new Set(), stage: new Map() };
  return {
    name: 'startup-stages',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Claimed first, so the steps' groups take none of the entry's modules along with their
                  // own; the bundler keeps them in the entry's chunk.
                  {
                    debugName: 'entry',
                    name: 'index',
                    priority: 2,
                    test: (id: string) => plan.entry.has(id),
                    includeDependenciesRecursively: false,
                  },
                  {
                    debugName: 'startup-stages',
                    priority: 1,
                    name: (id: string) => {
                      const step = plan.stage.get(id);
                      return step === undefined ? null : chunkName(step);
                    },
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd(error) {
      if (error) return;
      const moduleIds = [...this.getModuleIds()];
      const missing = ids.filter((id) => !moduleIds.includes(id));
      // A renamed or removed step would silently fold nothing: the list in the config has to follow.
      if (missing.length > 0) this.error(`start-up steps not in the build: ${missing.join(', ')}`);
      const info = (id: string) => this.getModuleInfo(id);
      plan = planChunks(
        {
          ids: moduleIds,
          isEntry: (id) => info(id)?.isEntry === true,
          staticImports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        ids,
        (id) => id.startsWith(`${root}/`) && screens.test(id.slice(root.length + 1)),
      );
    },
  };
}
