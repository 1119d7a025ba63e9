/*
 * Exercises value equality of user records and their conversion from entities. Equality runs over
 * `props`, so each unequal case changes one value of a shared base, while a differing unread list
 * must change neither the result nor the hash.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../core/constants/Role';
import { userEntityFixture } from '../../test/fixtures/userFixture';
import { TyvornUser } from './TyvornUser';
import { UnreadMessage } from './UnreadMessage';

const base = { uid: 'u1', givenName: 'Ann', role: Role.athlete, backgroundPhotos: ['a', 'b'], organizationIds: [] };

describe('TyvornUser equality', () => {
  it('ignores the unread list and compares lists element by element', () => {
    const fromCloud = new TyvornUser({ ...base, unreadMessages: [new UnreadMessage('c1', 'w1')] });
    // A new array with the same texts: the match relies on `propEquals` comparing elements, not
    // references.
    const fromStore = new TyvornUser({ ...base, backgroundPhotos: ['a', 'b'] });
    expect(fromCloud.equals(fromStore)).toBe(true);
    expect(fromCloud.hashCode()).toBe(fromStore.hashCode());
  });

  // An absent list against an empty one skips the array branch of `propEquals` and fails on `===`;
  // the swapped photos fail at index 0.
  it.each([
    ['the technique token', { techniqueAuthToken: 'token' }],
    ['a list element', { backgroundPhotos: ['b', 'a'] }],
    ['an absent against an empty list', { organizationIds: undefined }],
    ['the role', { role: Role.parent }],
    ['a flag', { isAnonymous: true }],
  ])('tells users apart by %s', (_name, change) => {
    expect(new TyvornUser(base).equals(new TyvornUser({ ...base, ...change }))).toBe(false);
  });

  it('is false against anything but a user', () => {
    // Equal values are not enough: a plain object fails the `instanceof` check before `props` is
    // read.
    expect(new TyvornUser(base).equals({ ...base })).toBe(false);
  });
});

describe('TyvornUser.fromEntity', () => {
  const entity = userEntityFixture({ uid: 'u1', onlineStatusSetToAlwaysAway: true });

  it('keeps an absent unread list absent and an empty one empty', () => {
    expect(TyvornUser.fromEntity(entity).unreadMessages).toBeUndefined();
    expect(TyvornUser.fromEntity({ ...entity, unreadMessages: [] }).unreadMessages).toEqual([]);
    const withOne = TyvornUser.fromEntity({ ...entity, unreadMessages: [{ channelId: 'c', workspaceId: 'w', senderId: 's' }] });
    expect(withOne.unreadMessages).toEqual([new UnreadMessage('c', 'w')]);
  });
});
