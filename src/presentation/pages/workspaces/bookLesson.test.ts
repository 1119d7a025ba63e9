/*
 * Checks the pure rules behind the booking page: which links may be loaded, and what is shown
 * after a series of load and failure events. No page or browser frame is involved.
 */
import { describe, expect, it } from 'vitest';
import { bookingAddress, bookingFlagsAfter, bookingView, type BookingEvent } from './bookLesson';

/**
 * The port is part of an origin, so the demo address on port 19150 is accepted although it shares
 * this host.
 */
const app = 'http://127.0.0.1:4173';

describe('bookingAddress', () => {
  it.each<[string | undefined, string | null]>([
    ['https://book.example/coach?x=1', 'https://book.example/coach?x=1'],
    ['  https://book.example  ', 'https://book.example/'],
    ['http://127.0.0.1:19150/demo/booking', 'http://127.0.0.1:19150/demo/booking'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['ftp://x', null],
    ['blob:https://book.example/1', null],
    [`${app}/`, null],
    [`${app}/index.html#x`, null],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['not a url', null],
  ])('%j → %j', (url, expected) => {
    expect(bookingAddress(url, app)).toBe(expected);
  });
});

describe('booking flags', () => {
  // Replays the events through the reducer as the page would. For `loaded` then `failed`, loading
  // falls, error rises, and the error view wins; the opposite order ends the same.
  const after = (events: BookingEvent[]) => bookingView(events.reduce(bookingFlagsAfter, { loading: true, error: false }));
  it.each<[BookingEvent[], string]>([
    [[], 'loading'],
    [['loaded'], 'site'],
    [['loaded', 'loaded'], 'site'],
    [['loaded', 'failed'], 'error'],
    [['failed', 'loaded'], 'error'],
    [['failed', 'failed'], 'error'],
  ])('%j → %s', (events, expected) => expect(after(events)).toBe(expected));
});
