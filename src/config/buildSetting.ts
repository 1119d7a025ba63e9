/** Values of the build's environment, as Vite hands them over (`import.meta.env`). */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

/** An environment value, trimmed; undefined when it is missing, not a text or blank. */
export function presentSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads one setting of the build: the environment's value when it has one, else the local
 * default, which only builds other than `production` may fall back on.
 */
export function buildSetting(env: BuildEnvironment, name: string, localDefault: string): string {
  const value = presentSetting(env[name]);
  if (value !== undefined) return value;
  if (env.MODE === 'production') throw new Error(`The production build needs ${name} in its environment`);
  return localDefault;
}
