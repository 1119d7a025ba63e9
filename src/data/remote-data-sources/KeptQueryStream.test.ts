/*
 * Checks how a kept stream shares one live query among its subscribers, and when a slot replaces
 * that stream. The first tests capture the sink handed to the source, so deliveries are pushed by
 * hand and their order is exact. The last one runs over an in-process document database, opened
 * and closed around the test, where snapshots arrive on their own and have to be waited for.
 * Recorders turn what a subscriber hears into strings that can be compared as one ordered list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDb } from '../../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { KeptQueryStream, KeptStreamSlot, type StreamObserver } from './KeptQueryStream';

function recorder<T>() {
  const heard: string[] = [];
  const observer: StreamObserver<T> = {
    next: (value) => heard.push(`next ${JSON.stringify(value)}`),
    error: (error) => heard.push(`error ${(error as Error).message}`),
    ended: (error) => heard.push(`ended ${(error as Error).message}`),
  };
  return { heard, observer };
}

describe('KeptQueryStream', () => {
  it('opens the source once at the first subscription, shares deliveries and replays the latest to a late subscriber', async () => {
    let sink: StreamObserver<number> | null = null;
    const stop = vi.fn();
    const open = vi.fn((s: StreamObserver<number>) => ((sink = s), stop));
    const stream = new KeptQueryStream(open);
    expect(open).not.toHaveBeenCalled();
    const first = recorder<number>();
    stream.subscribe(first.observer);
    sink!.next(1);
    const second = recorder<number>();
    stream.subscribe(second.observer);
    // The replay to a late subscriber is queued as a microtask with the value held at
    // subscription. Without this turn, the second recorder would hear 2 first and the older 1
    // after it.
    await Promise.resolve();
    sink!.next(2);
    expect(open).toHaveBeenCalledTimes(1);
    expect(first.heard).toEqual(['next 1', 'next 2']);
    expect(second.heard).toEqual(['next 1', 'next 2']);
    // The latest delivery was unreadable: a late subscriber hears that, not a value before it.
    sink!.error(new Error('unreadable'));
    const third = recorder<number>();
    stream.subscribe(third.observer);
    await Promise.resolve();
    expect(third.heard).toEqual(['error unreadable']);
    stream.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    // A delivery after disposal is dropped: the first recorder stays at its three entries, 1, 2
    // and the error.
    sink!.next(3);
    expect(first.heard).toHaveLength(3);
  });

  it('a slot hands out the same stream until it is dropped or its query has ended', () => {
    let sink: StreamObserver<number> | null = null;
    const slot = new KeptStreamSlot<number>();
    const build = vi.fn(() => new KeptQueryStream<number>((s) => ((sink = s), () => undefined)));
    const a = slot.get(build);
    expect(slot.get(build)).toBe(a);
    // The source runs at the first subscription, so without this one there would be no sink to end
    // the query through.
    a.subscribe(recorder<number>().observer);
    sink!.ended(new Error('refused'));
    const b = slot.get(build);
    expect(b).not.toBe(a);
    slot.drop();
    expect(b.isEnded).toBe(true);
    expect(slot.get(build)).not.toBe(b);
    // Three builds: the first stream, its successor after the failure, and one after the drop. The
    // repeated request at the start built nothing.
    expect(build).toHaveBeenCalledTimes(3);
  });

  describe('over the document database', () => {
    let harness: CloudDbHarness;
    let db: CloudDb;
    beforeEach(async () => {
      harness = await inProcessFixture.open();
      db = harness.db;
    });
    afterEach(() => harness.close());

    it('an unreadable delivery is an error and the query goes on; a failed query ends the stream', async () => {
      const stream = KeptQueryStream.ofQuery(db, db.collection('things'), (snapshot) =>
        snapshot.docs.map((doc) => {
          const n = doc.data().n;
          if (typeof n !== 'number') throw new Error(`n of ${doc.id} is no number`);
          return n;
        }),
      );
      const { heard, observer } = recorder<number[]>();
      stream.subscribe(observer);
      // Waiting for the empty first snapshot fixes the starting point; a write made sooner could
      // be part of the first delivery.
      await vi.waitFor(() => expect(heard).toEqual(['next []']));
      await db.setDoc(db.doc('things/a'), { n: 'x' });
      await vi.waitFor(() => expect(heard.at(-1)).toBe('error n of a is no number'));
      // Correcting the same document shows that the throwing read left the listener running.
      await db.setDoc(db.doc('things/a'), { n: 1 });
      await vi.waitFor(() => expect(heard.at(-1)).toBe('next [1]'));
      harness.engine.failListeners('things');
      await vi.waitFor(() => expect(heard.at(-1)).toMatch(/^ended /));
      expect(stream.isEnded).toBe(true);
    });
  });
});
