/**
 * Types the checks that android-sync.mjs exports, so TypeScript code such as its test can import
 * them.
 */
export const requiredPermissions: string[];
export const linkHostSettings: Record<string, string>;
export function linkHostOf(name: string, prefix: string): string;
export function importedPlugins(srcDir: string): string[];
export function androidProblems(project: { imported: string[]; registered: string[]; manifest: string }): string[];
