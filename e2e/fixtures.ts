import { test as base, expect } from '@playwright/test';

// Outside hosts stall for seconds on these machines: only loopback is reachable.
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]).*/, (route) => route.abort());
    await use(context);
  },
});

export { expect };
