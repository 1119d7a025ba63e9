/*
 * Pins down what callers and logs can rely on from the app's exceptions. A table turns each
 * exception into its log text, and a separate case covers the stored fields, identity and the
 * stack. The access exception is given only a message, yet its text shows a code.
 */
import { expect, it } from 'vitest';
import { TyvornAccessException } from './TyvornAccessException';
import { TyvornAuthException } from './TyvornAuthException';
import { TyvornCloudFunctionException } from './TyvornCloudFunctionException';

it.each([
  [new TyvornAuthException('Sign-in was cancelled', 'cancelled'), 'Auth Exception : [cancelled] : Sign-in was cancelled'],
  [new TyvornAuthException('', 'general'), 'Auth Exception : [general] : '],
  [
    new TyvornCloudFunctionException('Not a valid invite code.', 'invalid'),
    'Cloud Function Exception : [invalid] : Not a valid invite code.',
  ],
  [new TyvornCloudFunctionException('', 'general'), 'Cloud Function Exception : [general] : '],
  [new TyvornAccessException('This video is no longer shared with you.'), 'Access Exception : [permission-denied] : This video is no longer shared with you.'],
])('%s', (exception, text) => {
  // String() goes through the toString override. An empty message still leaves the separator and
  // its trailing space, as in "Auth Exception : [general] : ".
  expect(String(exception)).toBe(text);
  expect(exception).toBeInstanceOf(Error);
});

it('keeps message and code as given, and equal fields still make distinct exceptions', () => {
  const a = new TyvornCloudFunctionException('Error Storing FCM token', 'unavailable');
  const b = new TyvornCloudFunctionException('Error Storing FCM token', 'unavailable');
  expect([a.message, a.code]).toEqual(['Error Storing FCM token', 'unavailable']);
  // toBe compares references, so equal contents are not enough to pass as the same object.
  expect(a).not.toBe(b);
  expect(a.stack).toContain('TyvornCloudFunctionException');
  // That neither field can be reassigned is checked by the type check: exceptions.test-d.ts.
});
