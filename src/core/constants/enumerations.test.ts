/*
 * Checks the enumeration classes against one table of expected names and text forms, so a moved,
 * renamed or dropped member fails here before it can change what stored indexes mean. The table
 * drives a shared suite for order, lookup and failure. Separate tests then cover what differs
 * between classes: explicit values, labels, underscored names and the static types of lookups.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from './ActivityType';
import { AutomaticManagement } from './AutomaticManagement';
import { CollectionType } from './CollectionType';
import { ColorSchemeType } from './ColorSchemeType';
import { DetailPageStatus } from './DetailPageStatus';
import { DeviceType } from './DeviceType';
import type { Enumeration, EnumMember } from './EnumMember';
import { FileStatus } from './FileStatus';
import { FileType } from './FileType';
import { MessageType } from './MessageType';
import { PersonTagType } from './PersonTagType';
import { Role } from './Role';
import { WorkspaceSelectionType } from './WorkspaceSelectionType';
import { WorkspaceType } from './WorkspaceType';

/**
 * `Enumeration` describes just the name and the members, so the inherited static lookups are added
 * here in a non-generic form that lets different classes share one table.
 */
type AnyEnumeration = Enumeration<EnumMember> & {
  fromIndex(index: number): EnumMember;
  fromIndexOr(index: unknown, fallback: unknown): unknown;
  fromName(name: string): EnumMember;
  fromNameOr(name: unknown, fallback: unknown): unknown;
};

// [enumeration, members in declaration order, text form of the first member]
const table: [AnyEnumeration, string[], string][] = [
  [ActivityType, ['none', 'viewFile', 'starredFile', 'receivedShare', 'addedTag', 'sharedVideo', 'recordedVideo', 'importedFile'], 'Activity Type 0, none'],
  [AutomaticManagement, ['forever', 'hours_24', 'days_3', 'days_7', 'weeks_2', 'days_30', 'months_3'], 'Automatic Management 0, forever'],
  [CollectionType, ['allIndividuals', 'allTeams', 'custom', 'unread'], 'CollectionType 0, allIndividuals'],
  [ColorSchemeType, ['workspace', 'workspaceMember'], 'ColorSchemeType 0, workspace'],
  [FileStatus, ['cloud', 'local', 'downloading', 'uploading', 'onlyThumbnail', 'error'], 'File Status 0, cloud'],
  [FileType, ['video', 'image', 'other'], 'File Type 0, video'],
  [MessageType, ['text', 'video', 'pendingHeader'], 'Message Type 0, text'],
  [PersonTagType, ['workspaceMember', 'nonMember', 'orgMember'], 'Person Tag Type 0, workspaceMember'],
  [Role, ['headCoach', 'assistantCoach', 'athlete', 'parent', 'other'], 'Role 0, headCoach'],
  [WorkspaceType, ['team', 'privateClient', 'homeFolder', 'broadcastList', 'defaultFolder', 'none'], 'WorkspaceType.team'],
  [DeviceType, ['unknown', 'mobile', 'tablet'], 'DeviceType.unknown'],
  [WorkspaceSelectionType, ['copy', 'move'], 'WorkspaceSelectionType.copy'],
  [DetailPageStatus, ['loading', 'empty', 'workspaceFound'], 'DetailPageStatus.loading'],
];

// The enumeration's name is put in front of each row because `%s` in the title prints the first
// argument.
describe.each(table.map((row) => [row[0].enumName, ...row] as const))('%s', (_name, enumeration, names, firstText) => {
  it('keeps its members in declaration order, each reachable by name and index', () => {
    expect(enumeration.values.map((m) => m.name)).toEqual(names);
    enumeration.values.forEach((member, i) => {
      expect(member.index).toBe(i);
      // Each member's name must also be the name of the static field that holds it.
      expect((enumeration as unknown as Record<string, unknown>)[member.name]).toBe(member);
      expect(enumeration.fromIndex(i)).toBe(member);
      expect(enumeration.fromName(member.name)).toBe(member);
    });
  });

  it('has the text form of its kind', () => {
    // Just the first member is compared, which is enough to pin the prefix and the choice of
    // `toString`.
    expect(String(enumeration.values[0])).toBe(firstText);
  });

  it('fails on an unknown index or name, or falls back when asked to', () => {
    const fallback = enumeration.values[0];
    // The first two lie just outside the range (for Role, -1 and 5, where the last index is 4);
    // the other two are not integers.
    for (const bad of [-1, names.length, 1.5, Number.NaN]) {
      expect(() => enumeration.fromIndex(bad)).toThrow(RangeError);
      expect(enumeration.fromIndexOr(bad, fallback)).toBe(fallback);
    }
    // The text '1' matters most: used directly as an array key it would find the second member, so
    // the lookup has to check the type first.
    for (const bad of [undefined, null, '1', true]) {
      expect(enumeration.fromIndexOr(bad, undefined)).toBeUndefined();
    }
    // Names must match exactly. 'toString' and 'constructor' would be found if the lookup read
    // properties of the class instead of comparing member names.
    for (const bad of ['', names[0].toUpperCase(), ` ${names[0]}`, 'toString', 'constructor']) {
      expect(() => enumeration.fromName(bad)).toThrow(RangeError);
      expect(enumeration.fromNameOr(bad, fallback)).toBe(fallback);
    }
    expect(enumeration.fromNameOr(undefined, undefined)).toBeUndefined();
    expect(enumeration.fromNameOr(0, undefined)).toBeUndefined();
  });
});

describe('value', () => {
  // The first two rows pass an explicit value to the constructor; the others let it default to the
  // index.
  it.each([
    [CollectionType.unread, 3, 200195, 'CollectionType 200195, unread'],
    [MessageType.pendingHeader, 2, 1000, 'Message Type 1000, pendingHeader'],
    [CollectionType.custom, 2, 2, 'CollectionType 2, custom'],
    [ActivityType.importedFile, 7, 7, 'Activity Type 7, importedFile'],
    [AutomaticManagement.days_30, 5, 5, 'Automatic Management 5, days_30'],
    [WorkspaceType.none, 5, 5, 'WorkspaceType.none'],
  ])('%s has index %i and value %i', (member, index, value, text) => {
    expect(member.index).toBe(index);
    expect(member.value).toBe(value);
    expect(member.toString()).toBe(text);
  });

  it('is never what a stored index reads by', () => {
    expect(CollectionType.fromIndex(3)).toBe(CollectionType.unread);
    // 200195 is the value of `unread`, but as an index it is out of range. The fallback is a
    // different member, so a match by value would show.
    expect(CollectionType.fromIndexOr(200195, CollectionType.custom)).toBe(CollectionType.custom);
    expect(MessageType.fromIndexOr(1000, MessageType.text)).toBe(MessageType.text);
  });
});

it('labels workspace types', () => {
  expect(WorkspaceType.values.map((t) => t.label)).toEqual([
    'Team', 'Individual', 'Home Folder', 'Broadcast List', 'Default Folder', 'None',
  ]);
});

it('reads the cache-retention names with their underscores', () => {
  expect(['hours_24', 'days_30', 'months_3'].map((n) => AutomaticManagement.fromName(n))).toEqual([
    AutomaticManagement.hours_24, AutomaticManagement.days_30, AutomaticManagement.months_3,
  ]);
  // Without its underscore the name matches no member, so the fallback comes back.
  expect(AutomaticManagement.fromNameOr('hours24', AutomaticManagement.days_7)).toBe(AutomaticManagement.days_7);
});

it('types a read as the enumeration it was made on', () => {
  // The annotations are part of the test: they compile because `T` is inferred from the class the
  // lookup is called on. Vitest does not check types, so a type-check is what would catch a break
  // here.
  const role: Role | undefined = Role.fromIndexOr(4, undefined);
  const status: FileStatus = FileStatus.fromName('error');
  expect([role, status]).toEqual([Role.other, FileStatus.error]);
});
