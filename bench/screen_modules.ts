// Lets a benchmark import screens in Node: the React API maps to Preact and stylesheets to nothing, as in the
// build, and build settings (`import.meta.env`) are none, as in a shipped build without settings. Call it
// before the first dynamic import of app code.
import { register } from 'node:module';

const hooks = `
const alias = { react: 'preact/compat', 'react-dom': 'preact/compat', 'react/jsx-runtime': 'preact/jsx-runtime' };
export async function resolve(specifier, context, next) {
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,', shortCircuit: true };
  return next(alias[specifier] ?? specifier, context);
}
export async function load(url, context, next) {
  const loaded = await next(url, context);
  if (!url.includes('/src/') || loaded.source == null) return loaded;
  const text = typeof loaded.source === 'string' ? loaded.source : new TextDecoder().decode(loaded.source);
  return { ...loaded, source: text.replaceAll('import.meta.env', '({})') };
}`;

export function registerScreenModules(): void {
  register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
}
