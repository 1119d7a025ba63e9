import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Aborts every request of the context to a host other than loopback: outside hosts stall for
 * seconds on these machines. On the context, so its popups are covered too.
 */
export async function keepToLoopback(context: BrowserContext): Promise<void> {
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]).*/, (route) => route.abort());
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await keepToLoopback(context);
    await use(context);
  },
});

export { expect };

/** A name no other test run uses, so tests can share the local cloud without a reset. */
export function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Every location the app's routers showed so far, read from the development build's test hooks. */
export async function locations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__tyvornTest?.locations ?? [])]);
}
