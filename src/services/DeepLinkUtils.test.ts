import { beforeEach, describe, expect, it } from 'vitest';
import { JoinWorkspaceData } from '../domain/models/JoinWorkspaceData';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { FakeShortLinks } from '../platform/cloud/short-links/FakeShortLinks';
import { DeepLinkUtils, isValidDocumentId, parseDeepLink, type LinkIntakeContext } from './DeepLinkUtils';

const join = (query: string) => `https://tyvorn.page.link.test/invite/join?${query}`;
const importing = (query: string) => `https://tyvorn.page.link.test/import?${query}`;

describe('parseDeepLink', () => {
  it.each([
    [join('workspace_name=Blue%20Hawks&invite_token=t1'), { kind: 'join', invitation: new JoinWorkspaceData('Blue Hawks', 't1') }],
    ['https://other.host.test/import/join?workspace_name=A&invite_token=t2', { kind: 'join', invitation: new JoinWorkspaceData('A', 't2') }],
    [join('workspace_name=A'), null],
    [join('workspace_name=A&invite_token=%20'), null],
    // A join link without its keys is not taken for an import link.
    ['https://x.test/import/join?vId=v1', null],
    [importing('vId=v1'), { kind: 'import', videoId: 'v1' }],
    [importing('vId=%20%20'), null],
    [importing('vId='), null],
    [importing(''), null],
    [importing('vId=users%2Fu1'), null],
    [importing('vId=..'), null],
    [importing('vId=__name__'), null],
    [importing(`vId=${'é'.repeat(751)}`), null],
    ['https://x.test/view?id=v1', null],
    ['not a link', null],
  ])('%s', (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it.each([
    ['a'.repeat(1500), true],
    ['a'.repeat(1501), false],
    ['.', false],
    ['...', true],
    ['__x', true],
    ['__x__', false],
    ['a/b', false],
  ])('document id %#', (id, valid) => {
    expect(isValidDocumentId(id)).toBe(valid);
  });
});

describe('DeepLinkUtils.initDynamicLinks', () => {
  let auth: FakeCloudAuth;
  let links: FakeShortLinks;
  let pending: { invitation: JoinWorkspaceData | null; videoImport: string | null };
  let calls: string[];

  const context = (routePath: string): LinkIntakeContext => ({
    shortLinks: links,
    isSignedIn: () => auth.currentUser !== null,
    setPendingInvitation: (invitation) => (pending.invitation = invitation),
    setPendingImport: (videoId) => (pending.videoImport = videoId),
    routePath,
    push: (location, args) => calls.push(`push ${location} ${String(args)}`),
    popToFirstRoute: () => calls.push('popToFirstRoute'),
    showJoinWorkspaceDialog: (name) => calls.push(`join dialog ${name}`),
  });

  beforeEach(() => {
    auth = new FakeCloudAuth();
    links = new FakeShortLinks();
    pending = { invitation: null, videoImport: null };
    calls = [];
  });

  it('signed out: a join link leaves the invitation pending and clears an import, and an import link the reverse', async () => {
    links.initialLink = importing('vId=v1');
    await DeepLinkUtils.instance.initDynamicLinks(context('/login'));
    expect([pending.invitation, pending.videoImport]).toEqual([null, 'v1']);

    links.open(join('workspace_name=Blue%20Hawks&invite_token=t1'));
    expect([pending.invitation, pending.videoImport]).toEqual([new JoinWorkspaceData('Blue Hawks', 't1'), null]);

    links.open(importing('vId=v2'));
    expect([pending.invitation, pending.videoImport]).toEqual([null, 'v2']);
    links.open(importing('vId=bad%2Fid'));
    expect(pending.videoImport).toBe('v2');
    expect(calls).toEqual([]);
  });

  it.each([
    ['/main', ['join dialog Blue Hawks']],
    ['/libraryPage', ['popToFirstRoute', 'join dialog Blue Hawks']],
  ])('signed in on %s: a join link opens the join dialog and keeps a pending import', async (path, expected) => {
    auth.emit(auth.addAccount('a@example.com', ['google.com']));
    pending.videoImport = 'v0';
    await DeepLinkUtils.instance.initDynamicLinks(context(path));
    links.open(join('workspace_name=Blue%20Hawks&invite_token=t1'));
    expect(calls).toEqual(expected);
    expect([pending.invitation, pending.videoImport]).toEqual([new JoinWorkspaceData('Blue Hawks', 't1'), 'v0']);
  });

  it('signed in: an import link opens the import page and sets no provider', async () => {
    auth.emit(auth.addAccount('a@example.com', ['google.com']));
    await DeepLinkUtils.instance.initDynamicLinks(context('/main'));
    links.open(importing('vId=v1'));
    expect(calls).toEqual(['push /importVideo v1']);
    expect(pending.videoImport).toBeNull();
  });

  it('a new start replaces the subscription, and the link that opened the app is acted on once per launch', async () => {
    links.initialLink = join('workspace_name=A&invite_token=t');
    await DeepLinkUtils.instance.initDynamicLinks(context('/login'));
    expect(pending.invitation).toEqual(new JoinWorkspaceData('A', 't'));
    auth.emit(auth.addAccount('a@example.com', ['google.com']));
    // Signed in, the home page acts on the pending invitation; the opening link must not open a second dialog.
    await DeepLinkUtils.instance.initDynamicLinks(context('/main'));
    expect(calls).toEqual([]);
    links.open(importing('vId=v1'));
    expect(calls).toEqual(['push /importVideo v1']);
  });
});
