/*
 * Checks how addresses handed over by the Android shell are sorted and then delivered. The table
 * covers the sorting alone; the other tests drive the adapter through a recorded plugin, where an
 * address passes from the launch URL or an appUrlOpen event through the sorting and, if short,
 * through a resolver. Launch reading and subscribing start in the constructor and finish later, so
 * tests wait before emitting or checking reports.
 */
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { CapacitorShortLinks, classifyIncomingLink } from './CapacitorShortLinks';

const prefixes = ['https://invite.tyvorn.test/', 'https://go.tyvorn.test/l/'];
const join = 'https://invite.tyvorn.test/join?workspace_name=Riverside&invite_token=abc';
/**
 * A zero timeout fires after the promise callbacks already queued, which lets chained awaits
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('incoming addresses', () => {
  // Hosts are compared whole, so a known host at the start of a longer one is foreign. The import
  // link is deep though it lies outside /l/, while /l/a/b leaves "a/b" after the prefix, which is
  // not one code.
  it.each([
    [join, 'deep'],
    ['https://go.tyvorn.test/x/import?vId=v1', 'deep'],
    ['https://invite.tyvorn.test/RIVERSIDE', 'short'],
    ['https://go.tyvorn.test/l/Ab3d', 'short'],
    ['https://evil.test/join?workspace_name=W&invite_token=t', 'ignored'],
    ['http://invite.tyvorn.test/join?workspace_name=W&invite_token=t', 'ignored'],
    ['https://invite.tyvorn.test.evil.test/RIVERSIDE', 'ignored'],
    ['not a url', 'ignored'],
    ['https://go.tyvorn.test/settings', 'ignored'],
    ['https://go.tyvorn.test/l/a/b', 'ignored'],
    ['https://invite.tyvorn.test/', 'ignored'],
  ])('%s is %s', (address, kind) => {
    expect(classifyIncomingLink(address, prefixes).kind).toBe(kind);
  });
});

function setUp(launchUrl: string | undefined, resolve: (url: string) => Promise<string | null> = async () => null, options: { missing?: boolean } = {}) {
  const app = recordedPlugin<AppPlugin>(options.missing ? {} : { getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined) }, options);
  const resolved: string[] = [];
  const reports: string[] = [];
  const links = new CapacitorShortLinks(app.plugin, { resolve: (url) => (resolved.push(url), resolve(url)) }, prefixes, (message) => reports.push(message));
  return { app, links, resolved, reports };
}

describe('launch and incoming links in the shell', () => {
  it('the launch link is handed over once; a short one resolved first', async () => {
    const { links, resolved } = setUp('https://invite.tyvorn.test/RIVERSIDE', async () => join);
    await expect(links.getInitialLink()).resolves.toBe(join);
    // The first call cleared the stored promise, so this one gets null and resolves nothing again.
    await expect(links.getInitialLink()).resolves.toBeNull();
    expect(resolved).toEqual(['https://invite.tyvorn.test/RIVERSIDE']);
  });

  it('links opened while it runs reach the listeners; foreign, unknown and dead ones are reported and dropped', async () => {
    const { app, links, reports } = setUp(undefined);
    const received: string[] = [];
    links.onLink((url) => received.push(url));
    await settle();
    // The last address has the form of a short link, but the default resolver answers null for it,
    // hence "leads nowhere".
    for (const url of [join, 'https://evil.test/join', 'https://go.tyvorn.test/settings', 'https://go.tyvorn.test/l/gone']) app.emit('appUrlOpen', { url });
    await settle();
    expect(received).toEqual([join]);
    expect(reports).toEqual([
      'an incoming link was ignored (foreign host https://evil.test)',
      'an incoming link was ignored (unknown path /settings)',
      'an incoming short link leads nowhere',
    ]);
    await expect(links.getInitialLink()).resolves.toBeNull();
  });

  it('a missing plugin is reported, and the intake answers with no link', async () => {
    const { links, reports } = setUp(undefined, undefined, { missing: true });
    await expect(links.getInitialLink()).resolves.toBeNull();
    await settle();
    // The two failures come from separate promise chains; sorting frees the check from their
    // order.
    expect(reports.sort()).toEqual(['incoming links could not be subscribed to', 'the launch link could not be read']);
  });
});
