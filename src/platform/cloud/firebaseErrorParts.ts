/** The code (without its service prefix) and a readable message of an SDK error. */
export function firebaseErrorParts(error: unknown, prefix: string): { code: string; message: string; customData: Record<string, unknown> } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const rawCode = typeof record.code === 'string' ? record.code : 'unknown';
  const code = rawCode.startsWith(`${prefix}/`) ? rawCode.slice(prefix.length + 1) : rawCode;
  const rawMessage = typeof record.message === 'string' ? record.message : String(error);
  // The SDK writes "Firebase: <text> (<service>/<code>)."; callers show the text alone.
  const message = rawMessage
    .replace(/^Firebase:\s*/, '')
    .replace(new RegExp(`\\s*\\(${prefix}/[\\w-]+\\)\\.?$`), '')
    .replace(/^Error$/, '');
  const customData = typeof record.customData === 'object' && record.customData !== null ? (record.customData as Record<string, unknown>) : {};
  return { code, message, customData };
}
