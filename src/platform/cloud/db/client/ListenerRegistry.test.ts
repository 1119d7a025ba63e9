/*
 * Checks how ListenerRegistry files views and ends them, using fake subscriptions that count their
 * unsubscriptions and let a case trigger a failure by hand. The closed flag on the view is what
 * makes stopping and failing exclude each other, so the cases repeat and mix the two.
 */
import { describe, expect, it } from 'vitest';
import { ListenerRegistry, type RegisteredView } from './ListenerRegistry';

/** A subscription that records its unsubscription and hands out its failure function. */
function subscription() {
  // Does nothing until the registry subscribes and puts its own failure function here.
  const state = { unsubscribed: 0, fail: (_error: unknown) => {} };
  const subscribe = (fail: (error: unknown) => void) => {
    state.fail = fail;
    return () => void state.unsubscribed++;
  };
  return { state, subscribe };
}

const view = (): RegisteredView => ({ closed: false });

describe('ListenerRegistry', () => {
  it('files views under their key until they stop', () => {
    const registry = new ListenerRegistry<RegisteredView>();
    const [a, b, c] = [view(), view(), view()];
    const subs = [subscription(), subscription(), subscription()];
    const stopA = registry.add('users/u1', a, subs[0].subscribe, () => {});
    registry.add('users/u1', b, subs[1].subscribe, () => {});
    registry.add('users/u2', c, subs[2].subscribe, () => {});
    expect([[...registry.of('users/u1')], [...registry.of('users/u2')], [...registry.of('users/u3')]]).toEqual([[a, b], [c], []]);
    stopA();
    // The second stop finds the view closed and the unsubscribe function already cleared, so the
    // count stays at 1.
    stopA();
    expect([[...registry.of('users/u1')], a.closed, subs[0].state.unsubscribed]).toEqual([[b], true, 1]);
  });

  it('ends a view whose subscription fails, reporting the failure once and never after a stop', () => {
    const registry = new ListenerRegistry<RegisteredView>();
    const failures: unknown[] = [];
    const [failing, stopped] = [view(), view()];
    const [subFailing, subStopped] = [subscription(), subscription()];
    registry.add('channels', failing, subFailing.subscribe, (error) => failures.push(error));
    const stop = registry.add('channels', stopped, subStopped.subscribe, (error) => failures.push(error));
    subFailing.state.fail('refused');
    subFailing.state.fail('again');
    stop();
    // The stop has already closed this view, so the failure returns before it reaches the
    // callback.
    subStopped.state.fail('late');
    expect(failures).toEqual(['refused']);
    expect([failing.closed, subFailing.state.unsubscribed, [...registry.of('channels')]]).toEqual([true, 1, []]);
  });

  it('drops a subscription that failed while it was being made', () => {
    const registry = new ListenerRegistry<RegisteredView>();
    let unsubscribed = 0;
    const failures: unknown[] = [];
    registry.add('users', view(), (fail) => {
      // The failure arrives before the unsubscribe function is returned, so the registry cannot
      // call it yet; add sees the closed view afterwards and calls it then, which gives the count
      // of 1.
      fail('at once');
      return () => void unsubscribed++;
    }, (error) => failures.push(error));
    expect([failures, unsubscribed, [...registry.of('users')]]).toEqual([['at once'], 1, []]);
  });
});
