/*
 * Checks that setUser compares profiles by value and notifies only for a real change.
 */
import { describe, expect, it } from 'vitest';
import { userFixture } from '../../test/fixtures/userFixture';
import { TyvornUserNotifier } from './TyvornUserNotifier';

describe('TyvornUserNotifier.setUser', () => {
  it('replaces the profile only with one that differs by value', () => {
    const notifier = new TyvornUserNotifier();
    const notified: unknown[] = [];
    notifier.subscribe(() => notified.push(notifier.state));
    const first = userFixture();
    notifier.setUser(first);
    // An equal profile in a new object: the first object must stay.
    notifier.setUser(userFixture());
    expect(notifier.state).toBe(first);
    const renamed = userFixture({ givenName: 'Bea' });
    notifier.setUser(renamed);
    notifier.setUser(null);
    // Four calls, three notifications: the equal profile is missing.
    expect(notified).toEqual([first, renamed, null]);
  });
});
