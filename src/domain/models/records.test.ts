/*
 * Checks how the record classes are built from entities, from local upload rows and from each
 * other, and above all which lists a new record shares with its source and which it owns. The
 * cases build their own inputs and hold no common state, so they can run in any order. Sharing is
 * tested either by identity or by changing one side and looking at the other.
 */
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { MessageType } from '../../core/constants/MessageType';
import { Role } from '../../core/constants/Role';
import { memberEntityFixture, workspaceEntityFixture } from '../../test/fixtures/workspaceFixture';
import { ChannelMessage } from './ChannelMessage';
import { LocalCacheFile } from './LocalCacheFile';
import { OrganizationMember } from './OrganizationMember';
import { UserWorkspace } from './UserWorkspace';
import { WorkspaceCollection } from './WorkspaceCollection';
import { WorkspaceSelectionHistory } from './WorkspaceSelectionHistory';

describe('record operations', () => {
  it('UserWorkspace.fromEntity keeps the maps\u2019 order and takes the id lists over as they are', () => {
    const entity = workspaceEntityFixture({
      workspaceId: 'w', adminMemberIds: ['m2'], memberIds: ['u1'],
      membersInfo: { m2: memberEntityFixture('m2'), m1: memberEntityFixture('m1', { role: Role.parent }) },
    });
    const record = UserWorkspace.fromEntity(entity);
    // The entity lists m2 before m1, so a conversion that sorted members by id would give m1, m2
    // and fail here.
    expect(record.members.map((m) => m.memberId)).toEqual(['m2', 'm1']);
    expect(record.groupChannels).toEqual([]);
    // `toBe` compares identity: the record holds the entity's own array, so a later change to
    // either one shows in both.
    expect(record.memberIds).toBe(entity.memberIds);
    expect(record.id).toBeUndefined();
  });

  it('WorkspaceCollection.copyFrom drops the id and owns its workspace ids', () => {
    const original = WorkspaceCollection.empty();
    original.id = 4;
    original.workspaceIds.push('w1');
    const copy = WorkspaceCollection.copyFrom(original);
    // The push comes after the copy, so a shared array would leave `original.workspaceIds` as w1,
    // w2 instead of just w1.
    copy.workspaceIds.push('w2');
    expect([copy.id, original.workspaceIds, copy.type, copy.isVisibleOnHome]).toEqual([undefined, ['w1'], CollectionType.custom, true]);
  });

  it('LocalCacheFile.copyFrom drops the id and shares the channel list', () => {
    const original = new LocalCacheFile({ id: 3, fileId: 'f', channelIds: ['c1'], fileStatus: FileStatus.uploading, fileType: FileType.video });
    const copy = LocalCacheFile.copyFrom(original);
    copy.channelIds?.push('c2');
    // Unlike the collection copy, c2 pushed through the copy also appears in the original, because
    // both hold one array.
    expect([copy.id, copy.fileId, original.channelIds]).toEqual([undefined, 'f', ['c1', 'c2']]);
  });

  it('OrganizationMember.fromEntity joins each external id to its key, escaping nothing', () => {
    const member = OrganizationMember.fromEntity({
      memberId: 'm', organizationId: 'o', organizationName: '', displayName: 'A B', role: Role.other,
      creator: false, admin: true, archived: false, externalIds: { crm: '42', odd: 'x_#eyTyvorn20_y' },
    });
    // The second value contains the separator itself, so splitting the joined text at each
    // separator gives three pieces, not a key and a value. Only the first separator marks where
    // the key `odd` ends.
    expect(member.externalIds).toEqual(['crm_#eyTyvorn20_42', 'odd_#eyTyvorn20_x_#eyTyvorn20_y']);
  });

  it('a pending upload message carries its row and no message id, text or URLs', () => {
    const row = new LocalCacheFile({ fileId: 'v', fileStatus: FileStatus.uploading, fileType: FileType.video });
    const message = ChannelMessage.fromLocalFile(row, 'me');
    expect(message).toMatchObject({ type: MessageType.video, senderUserId: 'me', localFile: row, isPending: true, readBy: [], reactions: {} });
    // `toMatchObject` ignores properties it isn't given, so the absent ones need this check of
    // their own.
    expect([message.messageId, message.text, message.videoUrl, message.videoThumbnailUrl]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('WorkspaceSelectionHistory.getHash is equal for equal rows and tells options apart', () => {
    const row = (selectedOption?: string) => new WorkspaceSelectionHistory({ uniqueId: 'w_c', workspaceId: 'w', collectionId: 'c', selectedOption });
    expect(row('library').getHash()).toBe(row('library').getHash());
    expect(row('library').getHash()).not.toBe(row('booking').getHash());
    expect(row().getHash()).not.toBe(row('library').getHash());
  });
});
