/*
 * Checks the hint after an individual workspace's name and the lookup of the other person it rests
 * on, then the id of the chat between the two principals. The hint cases build workspaces from
 * fixtures, while the chat case parses one document once per user and compares the ids both
 * results carry.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../core/constants/Role';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { primaryChatChannelId } from '../../../core/utils/workspaceOptionIds';
import { UserWorkspaceEntity } from '../../../data/models/UserWorkspaceEntity';
import type { WorkspaceMemberFields } from '../../../domain/models/WorkspaceMember';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { individualHint, otherPartyOf } from './individualHint';

/**
 * The signed-in coach is the creator and not the primary member, so the lookup lands on `mA`,
 * whose fields each case supplies.
 */
const coachSees = (athlete: WorkspaceMemberFields) =>
  workspaceFixture({
    workspaceType: WorkspaceType.privateClient,
    currentMemberId: 'mC',
    creatorMemberId: 'mC',
    primaryMemberId: 'mA',
    members: [memberFixture('mC', { role: Role.headCoach }), memberFixture('mA', athlete)],
  });

describe('individualHint', () => {
  // Blank strings must count the same as missing values, and a user id outranks a leftover invite
  // link, so the joined row keeps its link on purpose.
  it.each<[string, WorkspaceMemberFields, string | undefined]>([
    ['neither user id nor invite link', { userId: undefined, inviteLink: undefined }, ' (not invited)'],
    ['blank user id and invite link', { userId: '', inviteLink: '' }, ' (not invited)'],
    ['an invite link only', { userId: undefined, inviteLink: 'https://l/x' }, ' (pending join)'],
    ['joined', { userId: 'uA', inviteLink: 'https://l/x' }, undefined],
  ])('%s', (_case, athlete, hint) => {
    expect(individualHint(coachSees(athlete))).toBe(hint);
  });

  it('has no hint when the other party is not among the members', () => {
    const w = coachSees({ userId: undefined });
    // `primaryMemberId` still names `mA` after this, so the lookup has an id to search for but
    // finds no member.
    w.members = w.members.filter((m) => m.memberId !== 'mA');
    expect(individualHint(w)).toBeUndefined();
  });

  it("takes the creator as the athlete's other party", () => {
    const w = workspaceFixture({
      currentMemberId: 'mA',
      creatorMemberId: 'mC',
      primaryMemberId: 'mA',
      members: [memberFixture('mA'), memberFixture('mC', { displayName: 'Coach', userId: undefined, inviteLink: 'x' })],
    });
    expect(otherPartyOf(w)?.displayName).toBe('Coach');
    expect(individualHint(w)).toBe(' (pending join)');
  });
});

describe('the primary chat id', () => {
  it("equals the other principal's channel id from both sides of a workspace document", () => {
    const doc = {
      type: 1,
      membersInfo: {
        m2: { role: 0, userId: 'uCoach', givenName: 'Ava', workspaceCreator: true },
        m10: { role: 2, userId: 'uAthlete', givenName: 'Ben', primary: true },
      },
    };
    const coach = UserWorkspaceEntity.fromJson(doc, 'w', 'uCoach');
    const athlete = UserWorkspaceEntity.fromJson(doc, 'w', 'uAthlete');
    // The ids go in as m2, m10 yet come out as m10, m2: the order is that of text, where "m10"
    // sorts before "m2", not of arguments or numbers.
    expect(primaryChatChannelId(coach.creatorMemberId!, coach.primaryMemberId!, 'w')).toBe('m10-m2-w');
    expect(coach.membersInfo!.m10.channelId).toBe('m10-m2-w');
    expect(athlete.membersInfo!.m2.channelId).toBe('m10-m2-w');
  });
});
