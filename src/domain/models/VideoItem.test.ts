/*
 * Exercises the ways a `VideoItem` comes into being from another object: a clone for a new owner,
 * an edited copy and a conversion from an entity. The clone and copy cases share one richly filled
 * source, which the tests read but do not change. The main concern is which values are carried,
 * which are reset and which stay absent where the constructor would supply a default. A last case
 * covers copying a `PersonTag`.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../../core/constants/DeviceType';
import { FileType } from '../../core/constants/FileType';
import { DeviceUtils } from '../../core/utils/DeviceUtils';
import { PersonTagType } from '../../core/constants/PersonTagType';
import { videoEntityFixture } from '../../test/fixtures/videoFixture';
import { PersonTag } from './PersonTag';
import { VideoItem } from './VideoItem';

/**
 * Flags, counts and lists here mostly differ from the constructor's defaults, so a reset value can
 * be told from a carried one: `ownersViewCount` is 4 here and must be 0 in a clone, while
 * `restrictExport` must stay true.
 */
const source = new VideoItem({
  id: 'v1',
  workspaceId: 'ws-source',
  title: 'Backswing',
  fileType: FileType.image,
  fileExtension: 'png',
  owners: ['owner'],
  visibleTo: ['owner', 'friend'],
  viewers: ['friend'],
  starredBy: ['friend'],
  people: [new PersonTag({ type: PersonTagType.nonMember, nonMemberName: 'Kim' })],
  ownersViewCount: 4,
  sharedWithViewCount: 9,
  tags: ['grip'],
  orgId: 'org',
  orgMemberTags: ['om1'],
  restrictExport: true,
  shared: true,
  sample: true,
  storedOnCloud: true,
  deleted: true,
  deletionDate: new Date(1),
  lastUpdated: new Date(2),
  cloudStorageBucket: 'bucket',
  cloudVideoStorageLocation: 'original/v1.png',
  cloudThumbnailStorageLocation: 'thumbnails/v1.jpeg',
  cloudVideoUrl: 'https://video',
  cloudThumbnailUrl: 'https://thumb',
  golfSwingStartFrame: 12,
});

describe('VideoItem.cloneFrom', () => {
  it('gives the copy fresh owners and leaves out id, storage, URLs, people, stars, viewers and views', () => {
    const clone = VideoItem.cloneFrom(source, 'me', 'ws-target', { creationDevice: 'device-1' });
    expect(clone).toMatchObject({
      workspaceId: 'ws-target', owners: ['me'], visibleTo: ['me'], people: [], starredBy: [], viewers: [],
      ownersViewCount: 0, sharedWithViewCount: 0, deleted: false, sample: false, shared: false, storedOnCloud: false,
      creationDevice: 'device-1', title: 'Backswing',
      fileType: FileType.image, fileExtension: 'png', tags: ['grip'], orgId: 'org', orgMemberTags: ['om1'],
      restrictExport: true, golfSwingStartFrame: 12,
    });
    // Each of these has a value in `source`, so an undefined result shows that the clone dropped
    // it.
    for (const absent of ['id', 'lastUpdated', 'deletionDate', 'cloudStorageBucket', 'cloudVideoStorageLocation', 'cloudThumbnailStorageLocation', 'cloudVideoUrl', 'cloudThumbnailUrl'] as const) {
      expect(clone[absent]).toBeUndefined();
    }
    expect(clone.creationDate).toBeInstanceOf(Date);
  });

  it('records this device as the creating one unless the caller names one', () => {
    // `cloneFrom` reads the id from this shared instance when called, so it must be set first; it
    // also stays set for later tests in this file.
    DeviceUtils.instance.updateDeviceProps(false, DeviceType.unknown, 'this-device');
    expect(VideoItem.cloneFrom(source, 'me', 'ws').creationDevice).toBe('this-device');
  });

  it('takes a given title over the source one', () => {
    // `creationDevice: undefined` counts as not given, since `??` falls through to the device id.
    expect(VideoItem.cloneFrom(source, 'me', 'ws', { title: 'Copy', creationDevice: undefined }).title).toBe('Copy');
  });
});

describe('VideoItem.copyWith', () => {
  it('without changes equals its source field by field, view counts and organization tags included', () => {
    // `copyWith` spreads the source into the constructor, so a field left out of either step would
    // show up here, such as 9 shared views falling back to 0.
    expect(source.copyWith()).toEqual(source);
  });

  it('replaces only the given fields; an empty list is a value, an absent one keeps the source', () => {
    // `??` falls back on null or undefined alone, so `[]` replaces `['grip']` while the omitted
    // `starredBy` stays `['friend']`.
    const edited = source.copyWith({ tags: [], title: 'Renamed' });
    expect([edited.tags, edited.title, edited.starredBy, edited.restrictExport]).toEqual([[], 'Renamed', ['friend'], true]);
  });
});

describe('VideoItem.fromEntity', () => {
  const entity = videoEntityFixture({ isRecorded: true, storedOnCloud: true, sharedWithViewCount: 2, workspaceId: 'ws', id: 'v9' });

  it('keeps a missing people list absent, and reads every tag as shared with its organization ids', () => {
    expect(VideoItem.fromEntity(entity).people).toBeUndefined();
    const tagged = VideoItem.fromEntity({ ...entity, people: [{ type: PersonTagType.orgMember, orgId: 'o', orgMemberId: 'om' }] });
    expect(tagged.people).toEqual([new PersonTag({ type: PersonTagType.orgMember, orgId: 'o', orgMemberId: 'om', shareVideo: true })]);
  });

  it('carries an absent file type as absent, while the plain constructor defaults it to video', () => {
    // The constructor first turns the absent type into video; `carrying` then writes the entity's
    // undefined back over it.
    expect(VideoItem.fromEntity(entity).fileType).toBeUndefined();
    expect(new VideoItem({ workspaceId: 'ws' }).fileType).toBe(FileType.video);
  });
});

describe('PersonTag', () => {
  it('copyWith changes only the sharing choice', () => {
    const tag = new PersonTag({ type: PersonTagType.workspaceMember, userId: 'u', memberInfoId: 'm', displayName: 'Ann', shareVideo: true });
    // The spread makes a plain object, which `toEqual` accepts because it compares fields and
    // ignores the class.
    expect(tag.copyWith(false)).toEqual({ ...tag, shareVideo: false });
  });
});
