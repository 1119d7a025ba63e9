/*
 * Runs the launcher with a recording function as its opener. One table checks that canLaunch and
 * launch agree and that refused addresses never reach the opener; the other checks canLaunch
 * alone.
 */
import { expect, it } from 'vitest';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';

it.each([
  ['https://www.tyvorn.test/privacy', true],
  ['mailto:support@tyvorn.test?subject=Tyvorn%20Support', true],
  ['sms:+15550100?body=Join%20us', true],
  ['tel:+15550100', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;end', false],
  ['not a url', false],
])('%s', async (url, opened) => {
  const calls: unknown[][] = [];
  const launcher = new BrowserUrlLauncher((...args) => calls.push(args));
  await expect(launcher.canLaunch(url)).resolves.toBe(opened);
  await expect(launcher.launch(url)).resolves.toBe(opened);
  // The opener gets the parsed href, not the raw text, so the expected address is normalized
  // likewise. One entry also proves that canLaunch opens nothing.
  expect(calls).toEqual(opened ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : []);
});

it.each([
  ['https://www.tyvorn.test/', true],
  ['mailto:a@b.test', true],
  ['market://details?id=com.app.Tyvorn', false],
  ['javascript:alert(1)', false],
])('can launch %s: %s', async (url, expected) => {
  await expect(new BrowserUrlLauncher(() => undefined).canLaunch(url)).resolves.toBe(expected);
});
