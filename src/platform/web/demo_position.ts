// Where the phone "stands" in the demo (VITE_DEMO_POSITION, "lng,lat"): the location SDK's fix, and the
// centre a map opens on before a screen gives one.
const fallbackPosition: [number, number] = [114.306, 30.5035];

export function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function demoPosition(text = setting('VITE_DEMO_POSITION')): [number, number] {
  const parts = text.split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallbackPosition;
}
