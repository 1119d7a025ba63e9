/*
 * Checks the name and administrator lookups against one store whose library model is filled by
 * hand. The maps are written directly, with no notification, so they must be filled before a
 * provider is first read. The last test covers the lifetime of family members instead of their
 * values.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { PersonTagType } from '../core/constants/PersonTagType';
import { PersonTag } from '../domain/models/PersonTag';
import { libraryProvider, memberNamesByUidProvider, memberNamesProvider, workspaceAdminProvider, workspaceNamesProvider } from './libraryModelProviders';

const tag = (fields: Partial<PersonTag>) => new PersonTag({ type: PersonTagType.workspaceMember, ...fields });

describe('the library name providers', () => {
  const store = createStore();
  const model = store.get(libraryProvider);
  // The empty m2 and the blank u4 stand for names still being fetched and must read as no name.
  model.memberNames.set('m1', 'Ann Lee').set('m2', '');
  model.memberNamesByUserId.set('u1', 'Ann Lee').set('u3', 'Cy Dunn').set('u4', ' ');
  model.workspaceNames.set('w1', 'Sprinters');
  model.adminData.set('w1', true);

  // In the last case m2 has an entry but no text, so "Bo Stone" from the tag is shortened to "Bo
  // S."; the unknown id has neither and adds no stray comma.
  it.each([
    { name: 'no list', people: null, expected: null },
    { name: 'organization members without names', people: [tag({ type: PersonTagType.orgMember, orgMemberId: 'o1' })], expected: '' },
    { name: 'a member, a placeholder falling back to the tag name, a non-member', people: [tag({ memberInfoId: 'm1' }), tag({ memberInfoId: 'm2', nonMemberName: 'Bo Stone' }), tag({ type: PersonTagType.nonMember, nonMemberName: 'Dee' }), tag({ memberInfoId: 'unknown' })], expected: 'Ann L., Bo S., Dee' },
  ])('memberNamesProvider of $name', ({ people, expected }) => {
    expect(store.get(memberNamesProvider(people))).toBe(expected);
  });

  it('names users in order, skipping those without a name', () => {
    // u2 is absent and u4 is blank, so both drop out; the order follows the argument, not the map.
    expect(store.get(memberNamesByUidProvider(['u3', 'u2', 'u4', 'u1']))).toEqual(['Cy Dunn', 'Ann Lee']);
  });

  it('gives the workspace name and the administrator flag, false without one', () => {
    expect(store.get(workspaceNamesProvider('w1'))).toBe('Sprinters');
    expect(store.get(workspaceNamesProvider('w2'))).toBeNull();
    expect(store.get(workspaceAdminProvider('w1'))).toBe(true);
    expect(store.get(workspaceAdminProvider('w2'))).toBe(false);
  });

  it('drops a family member once nothing watches it', () => {
    const member = workspaceAdminProvider('w9');
    const unsubscribe = store.sub(member, () => {});
    // The family returns the same atom while it is mounted; unsubscribing unmounts it and removes
    // its parameter, so the next call creates another.
    expect(workspaceAdminProvider('w9')).toBe(member);
    unsubscribe();
    expect(workspaceAdminProvider('w9')).not.toBe(member);
  });
});
