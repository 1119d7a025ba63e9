/*
 * Pins how video documents and the person tags inside them are read, written and built from domain
 * records. Reading goes through `readVideo`, which supplies the id and the callback for bad person
 * entries; writing is compared with the ordered list `documentKeys`. The clock is frozen around
 * each test, since several dates fall back to the current time. The last group chains the steps,
 * from record to entity to document and back, to show which fields survive and which are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileType } from '../../core/constants/FileType';
import { PersonTagType } from '../../core/constants/PersonTagType';
import { PersonTag } from '../../domain/models/PersonTag';
import { VideoItem } from '../../domain/models/VideoItem';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { videoEntityFixture, videoFixture } from '../../test/fixtures/videoFixture';
import { DocumentReadError, type DocumentData } from './documentReaders';
import { PersonTagEntity } from './PersonTagEntity';
import { VideoItemEntity } from './VideoItemEntity';

const now = new Date('2024-06-01T12:00:00Z');
const stamp = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The default `vi.fn()` is created anew for each call, so reports from one read never show up in
 * another. Tests that care about the reports pass their own mock.
 */
const readVideo = (data: DocumentData, onBadPerson = vi.fn()) => VideoItemEntity.fromJson(data, 'v1', { onBadPerson });

/**
 * The 38 keys in the order of writing. The video id and the golf swing frame keys aren't among
 * them, although the reader fills fields for both.
 */
const documentKeys = [
  'autoDetect', 'cloudStorageBucket', 'cloudThumbnailStorageLocation', 'cloudVideoStorageLocation', 'cloudThumbnailUrl',
  'cloudVideoUrl', 'creationDate', 'lastUpdated', 'creationDevice', 'deleted', 'deletionDate', 'drawings', 'durationInSeconds',
  'fileExtension', 'fileType', 'golfSwingImpactTime', 'golfSwingStartTime', 'golfSwingTopTime', 'orgId', 'orgMemberTags', 'owners',
  'ownersViewCount', 'people', 'pressureMatData', 'restrictExport', 'sample', 'shared', 'sharedWithViewCount', 'starredBy',
  'storedOnCloud', 'tags', 'techniqueVideoId', 'telestration', 'title', 'viewers', 'visibleTo', 'isRecorded', 'workspaceId',
];

beforeEach(() => {
  // Only `Date` is replaced, so timers such as `setTimeout` keep running for real. With the clock
  // standing still, a date that defaults to the current time can be compared for equality with
  // `now`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('VideoItemEntity.fromJson', () => {
  it('reads a document holding only "workspaceId" with the defaults', () => {
    const video = readVideo({ workspaceId: 'w1' });
    expect(video).toMatchObject({
      autoDetect: false, deleted: false, isRecorded: false, pressureMatData: false, restrictExport: false, sample: false,
      shared: false, storedOnCloud: false, telestration: false, sharedWithViewCount: 0, workspaceId: 'w1', id: 'v1',
    });
    // The defaults aren't uniform: a missing `sharedWithViewCount` becomes 0, but a missing
    // `ownersViewCount` or people list stays undefined, and so can be told from a stored empty
    // one.
    expect(video.ownersViewCount).toBeUndefined();
    expect(video.people).toBeUndefined();
    expect(video.deletionDate).toBeUndefined();
    expect(video.creationDate).toEqual(now);
    expect(video.lastUpdated).toEqual(now);
  });

  // The deletion date depends on two keys: a stored date is kept, and without one the flag decides
  // between now and none. The two other dates differ in strictness: a text under `lastUpdated`
  // reads as now, while the same under `creationDate` is refused in the table of bad documents.
  const cases: { name: string; doc: DocumentData; expected: Partial<VideoItemEntity> }[] = [
    { name: 'deleted without a deletion date is deleted now', doc: { deleted: true }, expected: { deletionDate: now } },
    { name: 'not deleted without a deletion date has none', doc: { deleted: false }, expected: { deletionDate: undefined } },
    { name: 'a stored deletion date is kept', doc: { deleted: true, deletionDate: stamp('2024-05-01T00:00:00Z') }, expected: { deletionDate: new Date('2024-05-01T00:00:00Z') } },
    { name: 'an empty title reads as none', doc: { title: '' }, expected: { title: undefined } },
    { name: 'an empty people list stays a list', doc: { people: [] }, expected: { people: [] } },
    { name: 'a pending creation date reads as now', doc: { creationDate: FieldValue.serverTimestamp() }, expected: { creationDate: now } },
    { name: 'an unreadable last update reads as now', doc: { lastUpdated: 'yesterday' }, expected: { lastUpdated: now } },
    { name: 'an integral real stays a real', doc: { golfSwingTopTime: 2 }, expected: { golfSwingTopTime: 2 } },
    {
      name: 'the frame keys and the file type are read',
      doc: { golfSwingStartFrame: 3, golfSwingTopOfFrame: 40, golfSwingImpactPointFrame: 61, golfSwingImpactTime: 2.04, fileType: 1 },
      expected: { golfSwingStartFrame: 3, golfSwingTopOfFrame: 40, golfSwingImpactPointFrame: 61, golfSwingImpactTime: 2.04, fileType: FileType.image },
    },
    {
      name: 'a person tag stored with empty texts reads them as none',
      doc: { people: [{ userId: '', memberInfoId: 'm1', workspaceId: 'w1', nonMemberName: '', type: 0, orgId: null, orgMemberId: null }] },
      expected: { people: [{ type: PersonTagType.workspaceMember, memberInfoId: 'm1', workspaceId: 'w1', userId: undefined, nonMemberName: undefined, orgId: undefined, orgMemberId: undefined }] },
    },
  ];
  it.each(cases)('$name', ({ doc, expected }) => {
    expect(readVideo({ workspaceId: 'w1', ...doc })).toMatchObject(expected);
  });

  // Each case breaks one key of an otherwise readable document. `workspaceId: undefined` works as
  // a missing key because a spread copies undefined values too and so replaces the 'w1' set before
  // it.
  const bad: { name: string; doc: DocumentData; key: string }[] = [
    { name: 'a file type out of range', doc: { fileType: 5 }, key: 'fileType' },
    { name: 'no workspace id', doc: { workspaceId: undefined }, key: 'workspaceId' },
    { name: 'a text under a flag', doc: { shared: 'yes' }, key: 'shared' },
    { name: 'a fractional duration', doc: { durationInSeconds: 2.5 }, key: 'durationInSeconds' },
    { name: 'a duration as text', doc: { durationInSeconds: '3' }, key: 'durationInSeconds' },
    { name: 'a text creation date', doc: { creationDate: '2024-01-01' }, key: 'creationDate' },
    { name: 'a list holding a number', doc: { visibleTo: ['u1', 7] }, key: 'visibleTo' },
    { name: 'people that is no list', doc: { people: { type: 0 } }, key: 'people' },
  ];
  it.each(bad)('fails on $name', ({ doc, key }) => {
    expect(() => readVideo({ workspaceId: 'w1', ...doc })).toThrow(expect.objectContaining({ name: 'DocumentReadError', key }));
  });

  // A bad person entry costs only that entry, whereas `people` that is no list fails the whole
  // read. One unreadable tag therefore doesn't hide the video.
  it('leaves out and reports a person entry that is no map or has an unknown type, and reads the rest', () => {
    const onBadPerson = vi.fn();
    const video = readVideo({ workspaceId: 'w1', title: 'Kept', people: ['Ann', { type: 3 }, { type: 1, nonMemberName: 'Bo' }] }, onBadPerson);
    expect(video.title).toBe('Kept');
    expect(video.people).toEqual([expect.objectContaining({ type: PersonTagType.nonMember, nonMemberName: 'Bo' })]);
    // The reported keys count positions in the stored list, not in the result: entries 0 and 1 are
    // reported, and the tag at stored position 2 becomes the first of `video.people`.
    // `people.1.type` points at the field, `people.0` at an entry that has no fields to name.
    expect(onBadPerson.mock.calls.map(([error]) => [error instanceof DocumentReadError, (error as DocumentReadError).key])).toEqual([
      [true, 'people.0'],
      [true, 'people.1.type'],
    ]);
  });
});

describe('VideoItemEntity.toJson', () => {
  it('writes the 38 keys in order, absent values as null, and "lastUpdated" as the server time', () => {
    // The 2020 date must not reach the document, and the missing title must be written as null;
    // leaving its key out would already break the comparison with `documentKeys`.
    const written = VideoItemEntity.toJson(videoEntityFixture({ lastUpdated: new Date('2020-01-01'), title: undefined }));
    expect(Object.keys(written)).toEqual(documentKeys);
    expect(written.lastUpdated).toEqual(FieldValue.serverTimestamp());
    expect(written.creationDate).toEqual(FieldValue.serverTimestamp());
    expect(written).toMatchObject({ title: null, people: null, deletionDate: null, fileType: null, orgId: null });
  });

  it('writes a stored creation date as that time', () => {
    const date = new Date('2024-03-01T08:00:00Z');
    expect(VideoItemEntity.toJson(videoEntityFixture({ creationDate: date })).creationDate).toEqual(Timestamp.fromDate(date));
  });

  // Reading a video and writing it again isn't lossless: `golfSwingStartFrame` is read but has no
  // place in the written keys, while the three times go through unchanged.
  it('drops the frame keys of a read document and keeps the three times', () => {
    const read = readVideo({ workspaceId: 'w1', golfSwingStartFrame: 3, golfSwingTopTime: 1.5, golfSwingStartTime: 0.2, golfSwingImpactTime: 2 });
    const written = VideoItemEntity.toJson(read);
    expect(Object.keys(written)).not.toContain('golfSwingStartFrame');
    expect(written).toMatchObject({ golfSwingTopTime: 1.5, golfSwingStartTime: 0.2, golfSwingImpactTime: 2 });
  });

  // Absent values take two forms in a stored tag: the user, member and workspace ids become empty
  // texts, the two organization ids become null. The reader has to map both to undefined, or ''
  // would pass for a user id.
  it('writes a person tag without a user id as an empty text that reads back as none', () => {
    const written = PersonTagEntity.toMap({ type: PersonTagType.nonMember, nonMemberName: 'Bo' });
    expect(written).toEqual({ userId: '', memberInfoId: '', workspaceId: '', nonMemberName: 'Bo', type: 1, orgId: null, orgMemberId: null });
    expect(PersonTagEntity.fromJson(written).userId).toBeUndefined();
  });
});

describe('VideoItemEntity.fromVideo', () => {
  // The copy belongs to a new owner and workspace, so the source's 'org-1' and its member tags
  // must not follow it. `people` is written as an empty list here, not as null.
  it('writes a copy of a source with an organization without its organization keys', () => {
    const source = videoFixture({ orgId: 'org-1', orgMemberTags: ['om-1'] });
    const clone = VideoItem.cloneFrom(source, 'user-2', 'ws-2', { creationDevice: 'device-1' });
    const written = VideoItemEntity.toJson(VideoItemEntity.fromVideo(clone));
    expect(written).toMatchObject({ orgId: null, orgMemberTags: null, owners: ['user-2'], workspaceId: 'ws-2', people: [] });
  });

  it('carries every person tag field the document keeps', () => {
    const tag = new PersonTag({ type: PersonTagType.orgMember, userId: 'u', memberInfoId: 'm', workspaceId: 'w', nonMemberName: 'n', orgId: 'o', orgMemberId: 'om', displayName: 'Ann', shareVideo: true });
    // `displayName` and `shareVideo` are set on the tag but missing from the expected object, and
    // `toEqual` would fail on either, so they have to be dropped on the way to the document.
    expect(PersonTagEntity.fromPersonTag(tag)).toEqual({ type: PersonTagType.orgMember, userId: 'u', memberInfoId: 'm', workspaceId: 'w', nonMemberName: 'n', orgId: 'o', orgMemberId: 'om' });
  });

  it('round-trips a record through its document', () => {
    const video = videoFixture({ tags: ['grip'], people: [new PersonTag({ type: PersonTagType.nonMember, nonMemberName: 'Bo', shareVideo: true })], creationDate: new Date('2024-01-01T00:00:00Z') });
    // `lastUpdated` isn't compared because the written document holds the server time sentinel
    // there, not a time. The creation date survives as it falls on a whole second.
    const back = readVideo({ ...VideoItemEntity.toJson(VideoItemEntity.fromVideo(video)) });
    expect(back).toMatchObject({ tags: ['grip'], title: 'Backswing', workspaceId: 'ws-1', people: [{ nonMemberName: 'Bo' }], creationDate: new Date('2024-01-01T00:00:00Z') });
  });
});
