/*
 * Builds workspace and member records for tests from fixed defaults, with the caller's overrides
 * spread in last. Because of that order, a key present in the overrides wins even when its value
 * is undefined.
 */
import { Role } from '../../../core/constants/Role';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { UserWorkspace, type UserWorkspaceFields } from '../UserWorkspace';
import { WorkspaceMember, type WorkspaceMemberFields } from '../WorkspaceMember';

/** A live team workspace with every required field given; tests override what they look at. */
export function workspaceFixture(overrides: Partial<UserWorkspaceFields> = {}): UserWorkspace {
  return new UserWorkspace({
    workspaceId: 'ws-1',
    name: 'Team One',
    creationDate: undefined,
    lastUpdated: undefined,
    isArchived: false,
    workspaceType: WorkspaceType.team,
    sport: 'Golf',
    sample: false,
    profilePicUrl: undefined,
    backgroundPhotoUrl: undefined,
    lessonSchedulingLink: undefined,
    members: [],
    groupChannels: [],
    orgId: undefined,
    priority: 0,
    profileBackgroundColor: 0xff112233,
    bookLessonSubtitle: undefined,
    headerSubtitle: undefined,
    currentMemberId: undefined,
    primaryMemberId: undefined,
    creatorMemberId: undefined,
    adminMemberIds: [],
    memberIds: [],
    optionsToShow: [],
    ...overrides,
  });
}

/**
 * The texts derive from the id, so `memberFixture('a')` has the display name "Member a", the user
 * id "user-a" and the channel id "channel-a". Overriding `memberId` changes that field alone; the
 * derived texts still use the argument.
 */
export function memberFixture(memberId: string, overrides: WorkspaceMemberFields = {}): WorkspaceMember {
  return new WorkspaceMember({
    memberId,
    displayName: `Member ${memberId}`,
    role: Role.athlete,
    userId: `user-${memberId}`,
    channelId: `channel-${memberId}`,
    profileBackgroundColor: 0xff445566,
    ...overrides,
  });
}
