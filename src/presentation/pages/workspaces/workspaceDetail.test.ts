/*
 * Tests the pure functions that decide what the workspace detail page shows and does. Selection
 * rows and workspace records go in; the next state comes out with an instruction for the record
 * watch and, for records, whether to reopen the last option. Further tables cover which members
 * and groups are listed and in what order, and how a stored option string becomes a route with its
 * arguments. Many cases use incomplete data, because stored records may lack ids, names or
 * members.
 */
import { describe, expect, it } from 'vitest';
import { DetailPageStatus } from '../../../core/constants/DetailPageStatus';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { ChannelInfo } from '../../../domain/models/ChannelInfo';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { groupsToShow, initialDetailState, membersToShow, recordReceived, reopenTarget, selectionReceived, type DetailState } from './workspaceDetail';

/**
 * A workspace for one client, with a coach as creator, the client as primary member and a parent
 * as third. The tests vary `currentMemberId` to look at it from either side.
 */
const individual = (fields: Partial<UserWorkspace>) =>
  workspaceFixture({
    workspaceId: 'w',
    workspaceType: WorkspaceType.privateClient,
    creatorMemberId: 'coach',
    primaryMemberId: 'client',
    members: [memberFixture('coach', { displayName: 'Coach' }), memberFixture('client', { displayName: 'Client' }), memberFixture('parent', { displayName: 'Parent' })],
    ...fields,
  });

describe('membersToShow', () => {
  // Names are compared by code units, so capital `Z` (90) comes before small `a` (97): both Zoes
  // precede `ann`, and `m1` precedes `m2` by id. A missing name sorts ahead of `B`.
  it.each<[string, UserWorkspace, string[]]>([
    ['an individual workspace seen by the client hides the creator and the client', individual({ currentMemberId: 'client' }), ['parent']],
    ['an individual workspace seen by the coach hides the primary member and the coach', individual({ currentMemberId: 'coach' }), ['parent']],
    [
      'a team hides the user and archived members, and sorts by name then id by code units',
      workspaceFixture({
        currentMemberId: 'me',
        members: [
          memberFixture('me', { displayName: 'Amy' }),
          memberFixture('m3', { displayName: 'ann' }),
          memberFixture('m2', { displayName: 'Zoe' }),
          memberFixture('m1', { displayName: 'Zoe' }),
          memberFixture('gone', { displayName: 'Aaron', archived: true }),
        ],
      }),
      ['m1', 'm2', 'm3'],
    ],
    [
      'members without ids or names are listed, never thrown on',
      workspaceFixture({ currentMemberId: 'me', members: [memberFixture('x', { displayName: 'B' }), memberFixture('y', { memberId: undefined, displayName: undefined })] }),
      [undefined as unknown as string, 'x'],
    ],
  ])('%s', (_case, workspace, expected) => {
    // Ids alone are compared, which is why the member without one appears as undefined in the
    // expected list.
    expect(membersToShow(workspace).map((m) => m.memberId)).toEqual(expected);
  });
});

/**
 * By default a live group channel that holds the user id `u`; a case overrides just the field it
 * is about.
 */
const channel = (channelId: string | undefined, channelName: string | undefined, fields: Partial<ChannelInfo> = {}) =>
  new ChannelInfo({ channelId, channelName, workspaceId: 'w', channelMembers: ['u'], pendingMemberIds: [], archived: false, isGroupChannel: true, optionsToShow: [], ...fields });

describe('groupsToShow', () => {
  it('lists only live channels holding the user id, the workspace-wide one first, the others by name then id', () => {
    // `w` has the workspace's own id and goes first in spite of its name. `0` has no name and
    // leads the rest, the two Alphas follow by id, then Beta. Left out are the channel where `u`
    // is merely pending, the one listing a member id instead of the user id, and the archived one.
    // The repeated `c2` is listed once.
    const workspace = workspaceFixture({
      workspaceId: 'w',
      groupChannels: [
        channel('c9', 'Beta'),
        channel('w', 'Zzz everyone'),
        channel('c2', 'Alpha'),
        channel('c1', 'Alpha'),
        channel('pending', 'Aaa', { channelMembers: [], pendingMemberIds: ['u'] }),
        channel('byMember', 'Aab', { channelMembers: ['member-id-of-u'] }),
        channel('old', 'Aac', { archived: true }),
        channel('0', undefined),
        channel('c2', 'Alpha again'),
      ],
    });
    expect(groupsToShow(workspace, 'u').map((c) => c.channelId)).toEqual(['w', '0', 'c1', 'c2', 'c9']);
  });
});

const row = (fields: Partial<WorkspaceSelectionHistory>) => new WorkspaceSelectionHistory(fields);
/**
 * The starting point for the transitions below: workspace `w` is on screen under collection `c`.
 */
const shown: DetailState = { ...initialDetailState, status: DetailPageStatus.workspaceFound, workspaceId: 'w', collectionId: 'c', workspace: workspaceFixture({ workspaceId: 'w' }) };

describe('selectionReceived', () => {
  // The last column tells the page what to do with its record watch. A new collection keeps it,
  // because the same workspace record still applies; another workspace starts a new one and shows
  // loading until its record arrives; an incomplete selection cancels it.
  it.each<[string, WorkspaceSelectionHistory | undefined, DetailPageStatus, string | undefined, string | undefined, string]>([
    ['no row', undefined, DetailPageStatus.empty, undefined, undefined, 'cancel'],
    ['a row without a workspace id', row({ collectionId: 'c' }), DetailPageStatus.empty, undefined, undefined, 'cancel'],
    ['a row without a collection', row({ workspaceId: 'w' }), DetailPageStatus.empty, undefined, undefined, 'cancel'],
    ['the same workspace under another collection', row({ workspaceId: 'w', collectionId: 'c2' }), DetailPageStatus.workspaceFound, 'w', 'c2', 'keep'],
    ['another workspace', row({ workspaceId: 'w2', collectionId: 'c' }), DetailPageStatus.loading, 'w2', 'c', 'start'],
  ])('%s', (_case, selection, status, workspaceId, collectionId, watch) => {
    const next = selectionReceived(shown, selection);
    expect(next.watch).toBe(watch);
    expect({ status: next.state.status, workspaceId: next.state.workspaceId, collectionId: next.state.collectionId }).toEqual({ status, workspaceId, collectionId });
  });

  it('the same workspace and collection change nothing', () => {
    const next = selectionReceived(shown, row({ workspaceId: 'w', collectionId: 'c' }));
    expect(next).toEqual({ state: shown, watch: 'keep' });
    // The same object must come back, not an equal copy: React skips the render when state is set
    // to the identical value.
    expect(next.state).toBe(shown);
  });

  it('after the selection was cleared, the same workspace is followed afresh', () => {
    // Clearing drops the remembered workspace id. If it stayed, the same workspace would count as
    // unchanged and give `keep`, although its watch had been cancelled, and the page would stay
    // empty.
    const cleared = selectionReceived(shown, row({})).state;
    expect(selectionReceived(cleared, row({ workspaceId: 'w', collectionId: 'c' })).watch).toBe('start');
  });
});

describe('recordReceived', () => {
  // A workspace has been selected but its record hasn't arrived yet.
  const loading: DetailState = { ...initialDetailState, workspaceId: 'w', collectionId: 'c' };
  const usable = workspaceFixture({ workspaceId: 'w', currentMemberId: 'me' });
  // Columns after the record: expected status, watch instruction and reopen flag. Blank ids mean
  // the record isn't usable yet, so the page goes to loading, even from a shown workspace, and
  // keeps watching for a better one. Reopening is asked for when the workspace comes into view, so
  // an update of a shown record can't push a page again.
  it.each<[string, DetailState, UserWorkspace | undefined, DetailPageStatus, string, boolean]>([
    ['no record', loading, undefined, DetailPageStatus.empty, 'keep', false],
    ['a blank workspace id', loading, workspaceFixture({ workspaceId: ' ', currentMemberId: 'me' }), DetailPageStatus.loading, 'keep', false],
    ['a blank member id (no live membership)', shown, workspaceFixture({ workspaceId: 'w', currentMemberId: '' }), DetailPageStatus.loading, 'keep', false],
    ['an archived record', shown, workspaceFixture({ workspaceId: 'w', currentMemberId: 'me', isArchived: true }), DetailPageStatus.empty, 'cancel', false],
    ['a usable record while loading', loading, usable, DetailPageStatus.workspaceFound, 'keep', true],
    ['a usable record while already shown', shown, usable, DetailPageStatus.workspaceFound, 'keep', false],
  ])('%s', (_case, state, record, status, watch, reopen) => {
    const next = recordReceived(state, record, 'u');
    expect({ status: next.state.status, watch: next.watch, reopen: next.reopen }).toEqual({ status, watch, reopen });
  });

  it('an archived record forgets the workspace, so selecting it again follows it afresh', () => {
    // The archived record cancelled the watch, so a new selection of `w` must give `start` and not
    // `keep`.
    const archived = recordReceived(shown, workspaceFixture({ workspaceId: 'w', currentMemberId: 'me', isArchived: true }), 'u').state;
    expect(selectionReceived(archived, row({ workspaceId: 'w', collectionId: 'c' })).watch).toBe('start');
  });

  it('bad records (no admins, members without ids, channels without members) still show', () => {
    // Admins, member ids, names and channel members are all missing at once; working out the lists
    // must neither throw nor keep the workspace from showing.
    const record = workspaceFixture({
      workspaceId: 'w',
      currentMemberId: 'me',
      adminMemberIds: [],
      members: [memberFixture('x', { memberId: undefined, displayName: undefined })],
      groupChannels: [channel(undefined, undefined, { channelMembers: [] })],
    });
    expect(recordReceived(loading, record, 'u').state.status).toBe(DetailPageStatus.workspaceFound);
  });
});

describe('reopenTarget', () => {
  // Ann owns `ch1`, the channel of both chat cases. Group `g1` has a pending member, and `g2` has
  // no name, to bring out the fallback title.
  const workspace = workspaceFixture({
    workspaceId: 'w',
    name: 'Riverside',
    workspaceType: WorkspaceType.team,
    currentMemberId: 'me',
    lessonSchedulingLink: 'https://book.example/',
    members: [memberFixture('m1', { displayName: 'Ann', channelId: 'ch1' })],
    groupChannels: [channel('g1', 'Sprinters', { channelMembers: ['u', 'v'], pendingMemberIds: ['p'] }), channel('g2', undefined)],
  });
  const option = (selectedOption: string | undefined) => row({ uniqueId: 'w_c', workspaceId: 'w', collectionId: 'c', selectedOption });
  // The two ids that go into the arguments of all three routes.
  const base = { workspaceId: 'w', collectionId: 'c' };

  // An option is a kind, mostly followed by an underscore and an id. `chat_ch1` and
  // `memberChat_x_ch1` lead to the same channel, but the first takes the workspace's name and the
  // second the member's. For a group the pending ids follow the members, giving `u`, `v`, `p`.
  // Null means that nothing is reopened: the group or member is gone, the link or id is blank, or
  // the kind has no page to reopen.
  it.each<[string, UserWorkspace, string | undefined, unknown]>([
    ['booking', workspace, 'booking', { path: '/bookLesson', args: { ...base, url: 'https://book.example/' } }],
    ['booking with a blank link', workspaceFixture({ ...workspace, lessonSchedulingLink: ' ' }), 'booking', null],
    ['a group', workspace, 'group_g1', { path: '/chatPage', args: { ...base, channelId: 'g1', isGroupChannel: true, channelName: 'Sprinters', memberIds: ['u', 'v', 'p'] } }],
    ['a group without a name', workspace, 'group_g2', { path: '/chatPage', args: { ...base, channelId: 'g2', isGroupChannel: true, channelName: 'Message Channel', memberIds: ['u'] } }],
    ['a deleted group', workspace, 'group_gone', null],
    ['the chat: member then user, the workspace name', workspace, 'chat_ch1', { path: '/chatPage', args: { ...base, channelId: 'ch1', isGroupChannel: false, channelName: 'Riverside', memberIds: ['m1', 'me'] } }],
    ['a member chat: the member name', workspace, 'memberChat_x_ch1', { path: '/chatPage', args: { ...base, channelId: 'ch1', isGroupChannel: false, channelName: 'Ann', memberIds: ['m1', 'me'] } }],
    ['a member who left', workspace, 'memberChat_gone', null],
    ['the library', workspace, 'library', { path: '/libraryPage', args: { ...base, workspaceName: 'Riverside', workspaceType: WorkspaceType.team } }],
    ['notes', workspace, 'notes', null],
    ['an unknown kind', workspace, 'video_1', null],
    ['a blank option', workspace, ' ', null],
    ['no option', workspace, undefined, null],
    ['a malformed chat id', workspace, 'chat_', null],
    ['a kind without its id', workspace, 'group', null],
  ])('%s', (_case, ws, selectedOption, expected) => {
    // The collection is passed separately from the row and ends up in the route's arguments.
    expect(reopenTarget(ws, option(selectedOption), 'c')).toEqual(expected);
  });
});
