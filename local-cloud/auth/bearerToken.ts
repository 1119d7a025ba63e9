/** The token of an "Authorization: Bearer <token>" (or the Storage SDK's "Firebase <token>") header. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
