/** The row whose path template names the path, with the values of its variables; null when none does. */
export function matchRule<R extends { readonly path: string }>(rules: readonly R[], path: string): { rule: R; vars: Record<string, string> } | null {
  const segments = path.split('/');
  for (const rule of rules) {
    const template = rule.path.split('/');
    if (template.length !== segments.length) continue;
    const vars: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < template.length && ok; i++) {
      const part = template[i];
      if (part.startsWith('{') && part.endsWith('}')) vars[part.slice(1, -1)] = segments[i];
      else ok = part === segments[i];
    }
    if (ok) return { rule, vars };
  }
  return null;
}
