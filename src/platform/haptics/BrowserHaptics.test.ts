/*
 * Checks BrowserHaptics with injected vibrate functions: a medium impact gives one 20 ms pulse,
 * and an absent or throwing vibrator still resolves.
 */
import { expect, it } from 'vitest';
import { BrowserHaptics } from './BrowserHaptics';

it('vibrates once per impact, and is quiet without a vibrator or when the browser refuses', async () => {
  const pulses: number[] = [];
  await new BrowserHaptics((ms) => pulses.push(ms) > 0).impact('medium');
  expect(pulses).toEqual([20]);
  await expect(new BrowserHaptics(undefined).impact('medium')).resolves.toBeUndefined();
  await expect(new BrowserHaptics(() => { throw new Error('blocked'); }).impact('heavy')).resolves.toBeUndefined();
});
