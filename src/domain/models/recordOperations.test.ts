/*
 * Checks what the domain records do once they exist: cloning and copying, constructor defaults,
 * equality and hashes, sorting for the flat workspace view, and the factory methods for person
 * tags and chat messages. Most tests start from a record with every field filled, make a variant
 * and compare the two field by field, so a forgotten field shows up by name. The filled video is
 * shared by several groups, so a test must not change it in place.
 */
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { DeviceType } from '../../core/constants/DeviceType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { MessageType } from '../../core/constants/MessageType';
import { PersonTagType } from '../../core/constants/PersonTagType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../core/utils/DeviceUtils';
import { ChannelInfo } from './ChannelInfo';
import { ChannelMessage } from './ChannelMessage';
import { FlatUserWorkspace } from './FlatUserWorkspace';
import { FlatWorkspaceMember } from './FlatWorkspaceMember';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { LocalCacheFile } from './LocalCacheFile';
import { PersonTag } from './PersonTag';
import { TyvornUser } from './TyvornUser';
import { UnreadMessage } from './UnreadMessage';
import { VideoItem } from './VideoItem';
import { WorkspaceCollection, type WorkspaceCollectionFields } from './WorkspaceCollection';
import { WorkspaceSelectionHistory } from './WorkspaceSelectionHistory';
import { another, changedFields } from './testing/fieldChanges';
import { memberFixture, workspaceFixture } from '../../test/fixtures/workspaceFixture';

// Every field set to a value no other field holds; every flag true, away from its default.
const tag = new PersonTag({ type: PersonTagType.workspaceMember, userId: 'u-tag', memberInfoId: 'm-tag', shareVideo: true });
/**
 * Source record for the clone, copy and absent-field tests. The flags are all true and the file
 * type is image, so that a field reset to its default can be told from one that was carried over.
 */
const video = new VideoItem({
  autoDetect: true, cloudStorageBucket: 'bucket', cloudThumbnailStorageLocation: 'thumbs/v', cloudVideoStorageLocation: 'originals/v',
  cloudThumbnailUrl: 'https://thumb/v', cloudVideoUrl: 'https://video/v', creationDate: new Date(1_000), lastUpdated: new Date(2_000),
  creationDevice: 'device-source', deleted: true, deletionDate: new Date(3_000), drawings: '{"lines":1}', durationInSeconds: 31,
  fileExtension: 'mov', fileType: FileType.image, golfSwingImpactTime: 1.25, golfSwingStartTime: 0.5, golfSwingTopTime: 0.75,
  golfSwingStartFrame: 10, golfSwingTopOfFrame: 20, golfSwingImpactPointFrame: 30, owners: ['owner'], ownersViewCount: 6,
  people: [tag], isRecorded: true, pressureMatData: true, restrictExport: true, sample: true, shared: true, sharedWithViewCount: 8,
  starredBy: ['star'], storedOnCloud: true, tags: ['grip'], techniqueVideoId: 'tech-v', telestration: true, title: 'Drive',
  viewers: ['viewer'], visibleTo: ['visible'], orgMemberTags: ['omt'], orgId: 'org-v', workspaceId: 'ws-source', id: 'video-v',
});

describe('VideoItem.cloneFrom', () => {
  // A clone is a new video belonging to another user: content such as title, tags, drawings and
  // swing marks is kept, while ownership, views, sharing and cloud locations start afresh.
  it('resets the copy\u2019s owners, views, flags and storage, and carries every other field of the source', () => {
    const clone = VideoItem.cloneFrom(video, 'me', 'ws-target', { creationDevice: 'device-clone' });
    // The creation date is taken out because the test fixes only that it is a new date, not which
    // one.
    const { creationDate, ...rest } = clone;
    expect(creationDate).toBeInstanceOf(Date);
    // The source was created one second after the epoch, so a present-day timestamp is bound to
    // differ.
    expect(creationDate).not.toEqual(video.creationDate);
    // Needed as a separate check because `rest` is a plain object after the spread and no longer
    // shows the class of the clone.
    expect(clone).toBeInstanceOf(VideoItem);
    // Cleared fields are listed as undefined because the strict comparison wants the keys to be
    // present. Both `owners` and `visibleTo` come from the user id `me`, so the source's owner
    // loses access to the copy, and the cleared `id` leaves the clone without an identity of its
    // own.
    expect(rest).toStrictEqual({
      autoDetect: true, cloudStorageBucket: undefined, cloudThumbnailStorageLocation: undefined, cloudVideoStorageLocation: undefined,
      cloudThumbnailUrl: undefined, cloudVideoUrl: undefined, lastUpdated: undefined, creationDevice: 'device-clone', deleted: false,
      deletionDate: undefined, drawings: '{"lines":1}', durationInSeconds: 31, fileExtension: 'mov', fileType: FileType.image,
      golfSwingImpactTime: 1.25, golfSwingStartTime: 0.5, golfSwingTopTime: 0.75, golfSwingStartFrame: 10, golfSwingTopOfFrame: 20,
      golfSwingImpactPointFrame: 30, owners: ['me'], ownersViewCount: 0, people: [], isRecorded: true, pressureMatData: true,
      restrictExport: true, sample: false, shared: false, sharedWithViewCount: 0, starredBy: [], storedOnCloud: false, tags: ['grip'],
      techniqueVideoId: 'tech-v', telestration: true, title: 'Drive', viewers: [], visibleTo: ['me'], orgMemberTags: ['omt'],
      orgId: 'org-v', workspaceId: 'ws-target', id: undefined,
    });
  });

  it('keeps a source\u2019s absent file type absent, and takes this device for a creating device given as undefined', () => {
    // Must run before the clone is made, since `cloneFrom` is expected to read the device id from
    // this shared instance when it is given none.
    DeviceUtils.instance.updateDeviceProps(false, DeviceType.unknown, 'this-device');
    // Built with `fromEntity` because the constructor would replace an undefined file type with
    // video, and there would be no absent value left to test. The people are dropped because they
    // are finished records here, not entities.
    const source = VideoItem.fromEntity({ ...video, people: undefined, fileType: undefined });
    // The key is present but undefined. That has to count as not given, so the result is
    // `this-device` and not undefined.
    const clone = VideoItem.cloneFrom(source, 'me', 'ws', { creationDevice: undefined });
    expect([clone.fileType, clone.creationDevice]).toEqual([undefined, 'this-device']);
  });
});

describe('VideoItem defaults', () => {
  const defaults = {
    autoDetect: false, deleted: false, isRecorded: false, pressureMatData: false, restrictExport: false, sample: false,
    shared: false, storedOnCloud: false, telestration: false, fileType: FileType.video, ownersViewCount: 0,
    sharedWithViewCount: 0, starredBy: [], viewers: [], visibleTo: [],
  };
  // Taking the names from the table means that a default added there is also tried as an explicit
  // undefined in the test below.
  const defaulted = Object.keys(defaults);

  it('the constructor gives the same defaults for fields missing and fields given as undefined', () => {
    const missing = new VideoItem({ workspaceId: 'ws' });
    // Builds an object in which each defaulted field is present with the value undefined, a case
    // that a plain spread over defaults would get wrong by overwriting them.
    const undefinedOnes = new VideoItem({ workspaceId: 'ws', ...Object.fromEntries(defaulted.map((k) => [k, undefined])) });
    expect(missing).toMatchObject(defaults);
    // The first record was just checked against the table, so strict equality with it proves the
    // second one too, including the fields that have no default.
    expect(undefinedOnes).toStrictEqual(missing);
  });

  // The opposite of the constructor's rule: a value absent from the entity has to remain
  // recognisable as absent instead of turning into 0, an empty list or the video type.
  it('fromEntity and copyWith carry an absent file type, view count and lists as absent', () => {
    const absent = { fileType: undefined, ownersViewCount: undefined, starredBy: undefined, viewers: undefined, visibleTo: undefined };
    const read = VideoItem.fromEntity({ ...video, people: undefined, ...absent });
    expect(read).toMatchObject(absent);
    // Copying must not bring the defaults back in. If `copyWith` simply passed its fields to the
    // constructor, the absent file type would become video.
    expect(read.copyWith()).toStrictEqual(read);
  });

  it('copyWith of a filled record equals it field by field and shares its lists', () => {
    const copy = video.copyWith();
    expect(copy).toStrictEqual(video);
    expect([copy.people, copy.owners, copy.visibleTo]).toEqual([video.people, video.owners, video.visibleTo]);
    // `toBe` checks identity: the copy holds the very same list, so adding a person to it in place
    // would change the original as well.
    expect(copy.people).toBe(video.people);
  });

  it('copyWith changes exactly the given fields', () => {
    // An empty list and a false flag are included because they are easily mistaken for nothing
    // given. A `copyWith` that tested for truth would keep the old `restrictExport`.
    const changes = { people: [], restrictExport: false, starredBy: ['other'], tags: ['turn'], title: 'Renamed' };
    // The keys are sorted because `changedFields` is expected to report names in alphabetical
    // order, here from `people` to `title`.
    expect(changedFields(video, video.copyWith(changes))).toEqual(Object.keys(changes).sort());
  });
});

describe('constructor defaults of the in-memory records', () => {
  // Each row holds two factory functions, one leaving the fields out and one passing them as
  // undefined, and the defaults both must produce. Being functions, they make a new record on each
  // call, so nothing is shared between the checks.
  it.each([
    ['PersonTag', () => new PersonTag({ type: PersonTagType.nonMember }), () => new PersonTag({ type: PersonTagType.nonMember, shareVideo: undefined }), { shareVideo: false }],
    ['ChannelMessage', () => new ChannelMessage(MessageType.text), () => new ChannelMessage(MessageType.text, { readBy: undefined, reactions: undefined, textEdited: undefined, isPending: undefined }), { readBy: [], reactions: {}, textEdited: false, isPending: false }],
  ])('%s', (_name, missing, undefinedOnes, defaults) => {
    expect(missing()).toMatchObject(defaults);
    expect(undefinedOnes()).toStrictEqual(missing());
  });
});

describe('copies', () => {
  it('LocalCacheFile.copyFrom carries every field but the store id', () => {
    // The size, 2 ** 40 bytes, does not fit in 32 bits; cut to 32 bits it would become 0 and be
    // reported as a changed field.
    const file = new LocalCacheFile({
      id: 15, fileId: 'file-1', fileName: 'swing', fileExtension: 'mp4', fileUrl: 'https://file', thumbnailUrl: 'https://thumb',
      localThumbnailPath: '/cache/thumb.jpg', localFilePath: '/cache/swing.mp4', progress: 0.5, createdOn: new Date(10_000),
      sizeInBytes: 2 ** 40, channelIds: ['chan-1'], durationInSec: 31, fileStatus: FileStatus.uploading, fileType: FileType.other,
      messageText: 'Caption',
    });
    // `id` must appear in the list: the copy may not keep the store id 15, or saving it could hit
    // the row of the original.
    expect(changedFields(file, LocalCacheFile.copyFrom(file))).toEqual(['id']);
  });

  it('WorkspaceCollection.copyFrom carries every field but the store id', () => {
    // The id is attached afterwards because the constructor ignores one among its fields. Without
    // this step the source would have no id, and the test could not show that the copy drops it.
    const collection = Object.assign(
      new WorkspaceCollection({
        collectionId: 'col-1', createdOn: new Date(8_000), isDeleted: true, isVisibleOnHome: false, lastUpdatedTime: new Date(9_000),
        name: 'Juniors', priority: 4, type: CollectionType.unread, workspaceIds: ['ws-1'], archivedWorkspaceIds: ['ws-0'],
      }),
      { id: 14 },
    );
    const copy = WorkspaceCollection.copyFrom(collection);
    expect(changedFields(collection, copy)).toEqual(['id']);
    expect(copy.id).toBeUndefined();
    // Nor does the constructor take a store id from the fields it is given.
    expect(new WorkspaceCollection({ ...collection } as WorkspaceCollectionFields).id).toBeUndefined();
  });
});

describe('equality and hashes', () => {
  const user = new TyvornUser({
    uid: 'uid-1', givenName: 'Dee', familyName: 'Ek', middleName: 'F', namePrefix: 'Dr', nameSuffix: 'Jr', displayName: 'Dee Ek',
    nickName: 'D', email: 'dee@example.test', profilePicUrl: 'https://pic/dee', onBoardingSport: 'Tennis', onBoardingRole: 2,
    onBoardingCoachJob: 3, onBoardingPhoneNumber: '+4787654321', phoneNumber: '+4712345678', countryCode: 'NO', techniqueUserId: 'tech-1',
    techniqueAuthToken: 'tech-token', isAnonymous: true, onlineStatusSetToAlwaysAway: false, lessonSchedulingLink: 'https://book/dee',
    backgroundPhotos: ['bg-1'], role: Role.athlete, organizationIds: ['org-1'], unreadMessages: [new UnreadMessage('c')],
  });
  // The names are read from the record itself, so a new field joins the comparison by itself. The
  // store id and the unread messages are left out because they do not make it a different user.
  const compared = Object.keys(user).filter((k) => k !== 'id' && k !== 'unreadMessages');

  // Guards against a field being added on one side alone. With a new record field the first count
  // becomes 25 and fails until someone decides whether it belongs in `props`.
  it('TyvornUser compares and hashes by 24 fields', () => {
    expect(compared).toHaveLength(24);
    expect(user.props).toHaveLength(24);
  });

  it.each(compared)('TyvornUser: another %s makes another user, with another hash', (field) => {
    const changed = new TyvornUser({ ...user, [field]: another((user as unknown as Record<string, unknown>)[field]) });
    expect(user.equals(changed)).toBe(false);
    // Differing hashes are not guaranteed for unequal objects in general. The test asks for them
    // with these values, to prove that each field takes part in the hash.
    expect(changed.hashCode()).not.toBe(user.hashCode());
  });

  it('TyvornUser: a copy with its own lists equals the original and hashes alike', () => {
    // The lists are new arrays with the same contents, so equality has to look inside them and not
    // at identity. The unread messages differ as well, which must not matter.
    const copy = new TyvornUser({ ...user, backgroundPhotos: ['bg-1'], organizationIds: ['org-1'], unreadMessages: undefined });
    expect(user.equals(copy)).toBe(true);
    expect(copy.hashCode()).toBe(user.hashCode());
  });

  // The five hashed fields all hold different texts. The hash joins its parts with XOR, so two
  // fields with the same value would cancel each other out and add nothing.
  const selection = new WorkspaceSelectionHistory({
    id: 3, workspaceId: 'ws-1', collectionId: 'col-1', uniqueId: 'ws-1_col-1', workspaceType: WorkspaceType.team, selectedOption: 'library',
  });
  it.each(['workspaceId', 'collectionId', 'uniqueId', 'workspaceType', 'selectedOption'])(
    'WorkspaceSelectionHistory: another %s gives another hash',
    (field) => {
      const changed = new WorkspaceSelectionHistory({ ...selection, [field]: another((selection as unknown as Record<string, unknown>)[field]) });
      // Changing one field replaces a single term of the XOR, so the total changes exactly when
      // the hash of that one value does.
      expect(changed.getHash()).not.toBe(selection.getHash());
    },
  );

  it('WorkspaceSelectionHistory: the store id takes no part in the hash', () => {
    // A replaced row can come back under another store id. Leaving the id out lets a page see that
    // its content is still the same.
    expect(new WorkspaceSelectionHistory({ ...selection, id: 4 }).getHash()).toBe(selection.getHash());
  });
});

describe('FlatUserWorkspace sorts', () => {
  // The ids a3, b1, c2 belong to Cy, Ann and Bo. Sorting by id would give a3 first, sorting by
  // name gives Ann, Bo, Cy, that is b1, c2, a3, so the result shows which key comes first.
  it('sorts members by name before id, where the two orders disagree', () => {
    const workspace = workspaceFixture({
      members: [memberFixture('a3', { displayName: 'Cy' }), memberFixture('b1', { displayName: 'Ann' }), memberFixture('c2', { displayName: 'Bo' })],
    });
    expect(FlatUserWorkspace.fromUserWorkspace(workspace).members.map((m) => m.memberId)).toEqual(['b1', 'c2', 'a3']);
  });

  // The same arrangement for group channels, where the name is `channelName`.
  it('sorts groups by name before id, where the two orders disagree', () => {
    const workspace = workspaceFixture({
      groupChannels: [new ChannelInfo({ channelId: 'a3', channelName: 'Cy' }), new ChannelInfo({ channelId: 'b1', channelName: 'Ann' }), new ChannelInfo({ channelId: 'c2', channelName: 'Bo' })],
    });
    expect(FlatUserWorkspace.fromUserWorkspace(workspace).groups.map((g) => g.channelId)).toEqual(['b1', 'c2', 'a3']);
  });
});

describe('records made for the pickers and the chat', () => {
  it('PersonTag.fromFlatWorkspaceMember tags the picker row\u2019s member and never shares the video by default', () => {
    const member = new FlatWorkspaceMember({
      memberId: 'm-1', displayName: 'Ann Ek', role: Role.athlete, workspaceId: 'ws-1', userId: 'u-1', subtitle: 'Athlete',
      channelId: 'ch-1', orgMemberId: 'om-1', orgId: 'org-1', color: 0xff000000, profilePicUrl: 'https://pic/ann',
    });
    // The strict comparison also shows what is left behind: role, subtitle, channel, colour and
    // picture of the picker row do not reach the tag. `shareVideo` is false here, unlike in a tag
    // read from an entity.
    expect(PersonTag.fromFlatWorkspaceMember(member)).toStrictEqual(
      new PersonTag({
        type: PersonTagType.workspaceMember, userId: 'u-1', memberInfoId: 'm-1', workspaceId: 'ws-1', nonMemberName: undefined,
        displayName: 'Ann Ek', orgId: 'org-1', orgMemberId: 'om-1', shareVideo: false,
      }),
    );
  });

  it('ChannelMessage.text is a fresh text message sent by the signed-in user', () => {
    const auth = new FakeCloudAuth();
    // Adding the account and emitting it makes that user the signed-in one; the factory takes the
    // sender's id from there.
    auth.emit(auth.addAccount('ann@example.test', ['password']));
    expect(ChannelMessage.text('Nice swing', auth)).toStrictEqual(
      new ChannelMessage(MessageType.text, { text: 'Nice swing', senderUserId: auth.currentUser!.uid, readBy: [], reactions: {}, textEdited: false, isPending: false }),
    );
    // Each message owns its lists.
    expect(ChannelMessage.text('a', auth).readBy).not.toBe(ChannelMessage.text('b', auth).readBy);
  });

  it('ChannelMessage.text fails at once when nobody is signed in', () => {
    // The call is wrapped in a function so that `expect` can catch the error. A fresh
    // `FakeCloudAuth` has no current user, and the message must fail there instead of being
    // created without a sender.
    expect(() => ChannelMessage.text('Hello', new FakeCloudAuth())).toThrow(/nobody is signed in/);
  });
});
