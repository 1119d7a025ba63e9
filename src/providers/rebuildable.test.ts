import { createStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { expect, it } from 'vitest';
import { ChangeNotifier } from './notifiers/ChangeNotifier';
import { rebuildable } from './rebuildable';
import { watchNotifier } from './watchNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  released = false;
  add(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

it('a reset builds the model afresh, releases the old one, and a mounted watch follows the new one', () => {
  const store = createStore();
  const model = rebuildable(
    () => new Counter(),
    (counter) => counter.dispose(),
  );
  const count = watchNotifier(model, (counter) => counter.count);
  const seen: number[] = [];
  const unsubscribe = store.sub(count, () => seen.push(store.get(count)));
  const first = store.get(model);
  first.add();
  expect(store.get(count)).toBe(1);

  store.set(model, RESET);
  const second = store.get(model);
  expect(second).not.toBe(first);
  expect(first.released).toBe(true);
  expect(store.get(count)).toBe(0);
  // The watch moved to the new model: its changes reach the subscriber.
  second.add();
  second.add();
  expect(store.get(count)).toBe(2);
  expect(seen.at(-1)).toBe(2);
  unsubscribe();
  expect(second.hasListeners).toBe(false);
});
