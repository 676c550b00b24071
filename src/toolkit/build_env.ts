// The build's settings (`VITE_*` and the mode flags) as one object, for code that reads a setting by name when it
// runs. The bundler writes the whole object out wherever `import.meta.env` is read whole, so reading it here
// keeps one copy in the app rather than one in every chunk that reads a setting. Empty where no build made it.
export type BuildEnv = Readonly<Record<string, unknown>>;

export const buildEnv = (): BuildEnv => (import.meta as { env?: BuildEnv }).env ?? {};
