/*
 * Checks how the picker view of a workspace is built and copied: which members and groups are
 * dropped, how the rest are sorted, and what stands in for a missing role or name. Most cases
 * share one workspace built at the top, so changing an entry there shifts the expected lists of
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../core/constants/Role';
import { ChannelInfo } from './ChannelInfo';
import { FlatUserWorkspace } from './FlatUserWorkspace';
import { memberFixture, workspaceFixture } from '../../test/fixtures/workspaceFixture';

/**
 * The entries are out of order on purpose for the sort checks: upper and lower case initials are
 * mixed, two members share the name "Zed", and one member and one group are archived.
 */
const workspace = workspaceFixture({
  currentMemberId: 'me',
  members: [
    memberFixture('m3', { displayName: 'anna' }),
    memberFixture('m2', { displayName: 'Zed' }),
    memberFixture('m1', { displayName: 'Zed' }),
    memberFixture('me', { displayName: 'Me' }),
    memberFixture('gone', { displayName: 'Aaron', archived: true }),
    memberFixture('norole', { displayName: 'bob', role: undefined }),
  ],
  groupChannels: [
    new ChannelInfo({ channelId: 'g2', channelName: 'b-team', channelMembers: ['u1'] }),
    new ChannelInfo({ channelId: 'g1', channelName: 'B-team', archived: true }),
    new ChannelInfo({ channelId: 'g3', channelMembers: ['u1', 'u2'], pendingMemberIds: ['m9'], subtitle: 'Ann, Bob' }),
    new ChannelInfo({ channelId: 'g0', channelName: 'Coaches' }),
  ],
});

describe('FlatUserWorkspace.fromUserWorkspace', () => {
  it('lists live members by name then id in code-unit order, without the signed-in user', () => {
    const flat = FlatUserWorkspace.fromUserWorkspace(workspace);
    // The sort keys are name plus id: "Zedm1", "Zedm2", "annam3", "bobnorole". Capitals come
    // before small letters in code units, so "Zed" precedes "anna", and the id settles the tie
    // between the two Zeds.
    expect(flat.members.map((m) => m.memberId)).toEqual(['m1', 'm2', 'm3', 'norole']);
    expect(flat.members.find((m) => m.memberId === 'norole')?.role).toBe(Role.other);
  });

  it('keeps the signed-in user in its sorted place when asked to', () => {
    const flat = FlatUserWorkspace.fromUserWorkspace(workspace, false);
    // "Meme" sorts before "Zedm1", so the signed-in user comes first here through the ordering
    // alone, not through special placement.
    expect(flat.members.map((m) => m.memberId)).toEqual(['me', 'm1', 'm2', 'm3', 'norole']);
  });

  it('lists live groups by name in code-unit order, a nameless one as "Message Channel" counting pending members', () => {
    const flat = FlatUserWorkspace.fromUserWorkspace(workspace);
    // The nameless g3 sorts under its shown name, between "Coaches" and "b-team"; its count is two
    // members plus one pending, 3.
    expect(flat.groups.map((g) => [g.channelId, g.channelName, g.memberCount, g.color])).toEqual([
      ['g0', 'Coaches', 0, 0xff545454],
      ['g3', 'Message Channel', 3, 0xff545454],
      ['g2', 'b-team', 1, 0xff545454],
    ]);
  });

  it('takes the workspace scalars and gives empty lists for a workspace of archived members only', () => {
    const flat = FlatUserWorkspace.fromUserWorkspace(
      workspaceFixture({ members: [memberFixture('x', { archived: true })], profilePicUrl: 'pic' }),
    );
    expect(flat).toMatchObject({ workspaceId: 'ws-1', name: 'Team One', color: 0xff112233, profilePicUrl: 'pic', members: [], groups: [] });
  });

  it('copyFrom shares no list with its source', () => {
    const flat = FlatUserWorkspace.fromUserWorkspace(workspace);
    const copy = FlatUserWorkspace.copyFrom(flat);
    copy.members.pop();
    copy.groups.length = 0;
    // Still four after the `pop` and three groups after the truncation, which proves the arrays
    // are separate; the last two checks prove the same for the rows inside them.
    expect(flat.members).toHaveLength(4);
    expect(flat.groups).toHaveLength(3);
    expect(copy.members[0]).toEqual(flat.members[0]);
    expect(copy.members[0]).not.toBe(flat.members[0]);
  });
});
