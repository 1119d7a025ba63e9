import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';

/** How long the booking site may take to show its first page before the page gives up. */
export const bookingLoadTimeoutMs = 30_000;

/**
 * The address the booking frame may load, or none. The link comes from a document another user
 * wrote: only http and https on another origin than the app's, since a same-origin frame running
 * scripts could reach into the app.
 */
export function bookingAddress(url: string | null | undefined, appOrigin: string): string | null {
  if (isNullEmptyOrWhitespace(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url!.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.origin === appOrigin) return null;
  return parsed.href;
}

/** The loading flag only ever falls and the error flag only ever rises. */
export interface BookingFlags {
  readonly loading: boolean;
  readonly error: boolean;
}

export type BookingEvent = 'loaded' | 'failed';

export function bookingFlagsAfter(flags: BookingFlags, event: BookingEvent): BookingFlags {
  if (event === 'loaded') return flags.loading ? { ...flags, loading: false } : flags;
  return flags.error ? flags : { ...flags, error: true };
}

/** What the page shows: the error view wins over the spinner, the spinner over the site. */
export function bookingView(flags: BookingFlags): 'error' | 'loading' | 'site' {
  return flags.error ? 'error' : flags.loading ? 'loading' : 'site';
}

// Scripts, forms and the site's own origin; no top navigation and no pop-ups, so links open
// inside the view and the site can neither navigate nor script the app.
export const bookingFrameSandbox = 'allow-scripts allow-forms allow-same-origin';
