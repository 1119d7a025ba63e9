/** Values of the build's environment, as Vite hands them over (`import.meta.env`). */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

/**
 * Reads one setting of the build: the environment's value when it has one, else the local
 * default, which only builds other than `production` may fall back on.
 */
export function buildSetting(env: BuildEnvironment, name: string, localDefault: string): string {
  const value = env[name];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (env.MODE === 'production') throw new Error(`The production build needs ${name} in its environment`);
  return localDefault;
}
