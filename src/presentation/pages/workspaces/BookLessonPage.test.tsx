/*
 * These tests render the booking page against an in-memory IndexedDB and a `fetch` that never
 * settles, so the probe stays open unless a test replaces it. Load events are fired by hand on the
 * iframe, and what the page shows is read back through small DOM helpers. They cover refused
 * addresses, the loading spinner, a failed probe, the time limit, and the two forms of the app
 * bar: a back arrow on phones and a full-screen toggle in the tablet pane.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { renderPage } from '../../../test/renderPage';
import { BookLessonPage } from './BookLessonPage';

let fetchSpy: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  // A promise that never settles keeps the probe from failing by itself and keeps the tests off
  // the network.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
});

afterEach(async () => {
  // Real timers must return first: `settled` waits on `setTimeout`, which would never fire under
  // the fake clock the timeout test leaves behind.
  vi.useRealTimers();
  cleanup();
  await settled();
  LocalStoreUtils.close();
  vi.restoreAllMocks();
});

const backButton = () => document.querySelector('.tyvorn-app-bar-back');
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const frame = () => document.querySelector('iframe');
const errorShown = () => screen.queryByText(/Something went wrong\.\s*Please try after sometime\./) !== null;
const spinnerShown = () => screen.queryByText('Please Wait') !== null;
const renderBooking = (url: string, extra: { isFullScreen?: boolean; onToggleFullScreen?: () => void } = {}) =>
  renderPage(<BookLessonPage url={url} workspaceId="w" collectionId="c" {...extra} />);

describe('BookLessonPage', () => {
  it.each(['javascript:alert(1)', 'not a url', `${window.location.origin}/`])('%j shows the error view at once, with no frame and no request', async (url) => {
    renderBooking(url);
    await settled();
    // A refused address starts with the error flag set, and the page's effect returns before it
    // reaches `fetch`.
    expect([errorShown(), frame(), fetchSpy.mock.calls.length]).toEqual([true, null, 0]);
  });

  it('probes the address, then loads it in a sandbox without top navigation or pop-ups; the first load shows it', async () => {
    renderBooking('https://book.example/coach');
    await settled();
    expect(fetchSpy).toHaveBeenCalledWith('https://book.example/coach', expect.objectContaining({ mode: 'no-cors' }));
    const iframe = frame()!;
    expect(iframe.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(spinnerShown()).toBe(true);
    fireEvent.load(iframe);
    // Comparing with the same `iframe` shows that the element is kept when the spinner goes; a
    // remounted frame would lose its address.
    expect([spinnerShown(), errorShown(), frame()]).toEqual([false, false, iframe]);
    fireEvent.load(iframe);
    expect(spinnerShown()).toBe(false);
  });

  it('a failed probe shows the error view, even after the site loaded', async () => {
    // The promise executor fills this in when the page calls `fetch`, so it can be used only after
    // the page has mounted.
    let reject: (error: Error) => void = () => undefined;
    fetchSpy.mockImplementation(() => new Promise<Response>((_resolve, fail) => (reject = fail)));
    renderBooking('http://127.0.0.1:1/');
    await settled();
    fireEvent.load(frame()!);
    await act(async () => reject(new TypeError('Failed to fetch')));
    expect([errorShown(), frame()]).toEqual([true, null]);
  });

  it('nothing loaded within 30 s shows the error view', async () => {
    // The clock is faked before rendering, because the page starts its 30 s timer on mount.
    vi.useFakeTimers();
    renderBooking('https://book.example/');
    // 29,999 ms is one short of the limit; the single millisecond below reaches 30,000.
    await act(async () => void vi.advanceTimersByTime(29_999));
    expect(errorShown()).toBe(false);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(errorShown()).toBe(true);
  });

  it('a phone back arrow clears the remembered option and closes the page', async () => {
    await LocalStoreUtils.updateSelectedOption('w', 'c', 'booking');
    const page = renderBooking('https://book.example/');
    page.store.set(selectedWorkspaceOptionProvider, 'booking');
    const pop = vi.spyOn(page.router, 'pop');
    await settled();
    fireEvent.click(backButton()!);
    await settled();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(page.store.get(selectedWorkspaceOptionProvider)).toBeNull();
    expect((await LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId('w_c'))?.selectedOption).toBeUndefined();
  });

  it.each([
    [true, 'close-full-screen'],
    [false, 'open-in-full'],
  ])('on a tablet (full screen %s) the app bar has the toggle showing %s, and no back arrow', async (isFullScreen, icon) => {
    // `isFullScreen` being false still marks the tablet pane, since the page tests it against
    // undefined.
    const onToggleFullScreen = vi.fn();
    renderBooking('https://book.example/', { isFullScreen, onToggleFullScreen });
    await settled();
    expect(backButton()).toBeNull();
    const toggle = document.querySelector(`[data-icon="${icon}"]`)!.closest('ion-button')!;
    fireEvent.click(toggle);
    expect(onToggleFullScreen).toHaveBeenCalledTimes(1);
  });
});
