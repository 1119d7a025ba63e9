import { presentSetting } from './buildSetting';

/** The backend function that issues impersonation tokens, and the shared secret it checks. */
export interface ImpersonationSettings {
  functionName: string;
  secret: string;
}

function setting(value: unknown, localDefault: string): string {
  return presentSetting(value) ?? localDefault;
}

/**
 * Impersonation exists only outside the production build: there this returns null, and the
 * settings below are dead code that the bundler drops, so neither value ships. Elsewhere they come
 * from VITE_IMPERSONATION_FUNCTION and VITE_IMPERSONATION_SECRET, defaulting to the local cloud's.
 */
export function impersonationSettings(): ImpersonationSettings | null {
  if (import.meta.env.MODE === 'production') return null;
  return {
    functionName: setting(import.meta.env.VITE_IMPERSONATION_FUNCTION, 'impersonate_user'),
    secret: setting(import.meta.env.VITE_IMPERSONATION_SECRET, 'local-impersonation-secret'),
  };
}
