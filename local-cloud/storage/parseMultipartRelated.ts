/*
 * Cuts a multipart/related body into its parts by searching the raw bytes for the boundary, so
 * binary content is never decoded as text. Malformed input is refused with a 400.
 */
import { HttpError } from '../http/HttpError';

/**
 * Header names are in lower case. The body is a view into the request's buffer, not a copy.
 */
export interface RelatedPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/related body (the SDK's small-file upload: a JSON metadata part, then the bytes). */
export function parseMultipartRelated(contentType: string | undefined, body: Buffer): RelatedPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!/^multipart\/related/i.test(contentType ?? '') || !match) throw new HttpError(400, 'A multipart upload needs Content-Type multipart/related with a boundary');
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: RelatedPart[] = [];
  // Anything before the first boundary is skipped.
  let position = body.indexOf(boundary);
  if (position < 0) throw new HttpError(400, 'The multipart body holds no boundary');
  for (;;) {
    position += boundary.length;
    // Two dashes after the boundary mark the end of the whole body.
    if (body.subarray(position, position + 2).toString() === '--') break;
    if (body.subarray(position, position + 2).toString() !== '\r\n') throw new HttpError(400, 'A multipart boundary is not followed by a line break');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw new HttpError(400, 'A multipart part has no end of headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The line break before a boundary belongs to the boundary, so it is not counted into the
    // part's bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'A multipart part is not closed by a boundary');
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    // Skips that line break, leaving the position on the boundary for the next round.
    position = next + 2;
  }
  return parts;
}
