/*
 * Checks how message and organization documents are read into entities and how messages are
 * written back. The reading tests feed small literal documents, so each shows the default or the
 * failure of the keys it names, and the writing tests start from shared fixtures. The clock is
 * frozen around each test, because a message without a stored date takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../core/constants/MessageType';
import { Role } from '../../core/constants/Role';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { messageEntityFixture, messageFixture } from '../../test/fixtures/messageFixture';
import { ChannelMessageEntity } from './ChannelMessageEntity';
import type { DocumentData } from './documentReaders';
import { OrganizationEntity } from './OrganizationEntity';
import { OrganizationMemberEntity } from './OrganizationMemberEntity';

const now = new Date('2024-06-01T12:00:00Z');
beforeEach(() => {
  // Only Date is replaced, so timeouts and other timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// Restores the real clock so the frozen date does not carry over past the test.
afterEach(() => vi.useRealTimers());

describe('ChannelMessageEntity.fromJson', () => {
  it('reads a message without keys as a pending text message sent now', () => {
    // toEqual treats a key holding undefined like a missing one, so the undefined entries here
    // show the absence of a value, not the presence of the key. The `sentDate` match depends on
    // the frozen clock.
    expect(ChannelMessageEntity.fromJson({}, 'm1')).toEqual({
      type: MessageType.text, messageId: 'm1', text: undefined, videoId: undefined, videoThumbnailUrl: undefined, videoUrl: undefined,
      senderUserId: undefined, reactions: {}, readBy: [], sentDate: now, textEdited: false, connectedMessages: undefined, isPending: true,
    });
  });

  it('drops an emoji whose list is empty', () => {
    expect(ChannelMessageEntity.fromJson({ reactions: { '👍': [], '🔥': ['u1'] } }, 'm1').reactions).toEqual({ '🔥': ['u1'] });
  });

  // Each row lists only the fields it is about, since toMatchObject ignores the others. The dated
  // row is the counterpart of the empty document above: a stored time stamp makes `isPending`
  // false.
  it.each([
    { name: 'an empty text is none', doc: { text: '' }, expected: { text: undefined } },
    { name: 'a stored date is confirmed', doc: { sentDate: Timestamp.fromDate(new Date('2024-05-01T00:00:00Z')) }, expected: { sentDate: new Date('2024-05-01T00:00:00Z'), isPending: false } },
    { name: 'a video message with its links', doc: { type: 1, videoId: 'v1', connectedMessages: { a: 'b' } }, expected: { type: MessageType.video, videoId: 'v1', connectedMessages: { a: 'b' } } },
  ])('$name', ({ doc, expected }) => {
    expect(ChannelMessageEntity.fromJson(doc as DocumentData, 'm1')).toMatchObject(expected);
  });

  // Each document has a single malformed value, and one is enough to fail the whole message, even
  // deep in a list: the 2 after a valid "u1" is not skipped.
  it.each([
    { name: 'a type out of range', doc: { type: 7 } },
    { name: 'a "readBy" that is no list', doc: { readBy: 'u1' } },
    { name: 'a reaction list holding a number', doc: { reactions: { '👍': ['u1', 2] } } },
    { name: '"connectedMessages" not a map of texts', doc: { connectedMessages: { a: 1 } } },
  ])('fails on $name', ({ doc }) => {
    expect(() => ChannelMessageEntity.fromJson(doc, 'm1')).toThrow(expect.objectContaining({ name: 'DocumentReadError' }));
  });
});

describe('ChannelMessageEntity.toMap', () => {
  it('writes the 11 keys in order, without the id, the pending flag or the local file', () => {
    const written = ChannelMessageEntity.toMap(ChannelMessageEntity.fromChannelMessage(messageFixture({ isPending: true })));
    // Comparing the key arrays checks the order as well as the set, so moving a key in toMap fails
    // this test.
    expect(Object.keys(written)).toEqual(['reactions', 'readBy', 'senderUserId', 'sentDate', 'text', 'textEdited', 'type', 'videoId', 'videoThumbnailUrl', 'videoUrl', 'connectedMessages']);
    expect(written).toMatchObject({ sentDate: Timestamp.fromDate(new Date('2024-05-01T10:00:00Z')), type: 0, videoId: null, connectedMessages: null });
  });

  it('writes the server time for a message without a date', () => {
    expect(ChannelMessageEntity.toMap(messageEntityFixture({ sentDate: undefined })).sentDate).toEqual(FieldValue.serverTimestamp());
  });
});

describe('organization documents', () => {
  it('reads an organization and refuses one without "memberUserIds"', () => {
    // The empty name reads as undefined, and the missing dates stay undefined here, unlike a
    // message's date, which becomes now.
    expect(OrganizationEntity.fromJson({ name: '', memberUserIds: ['u1'], adminUserIds: [] }, 'o1')).toEqual({
      id: 'o1', name: undefined, orgLogo: undefined, memberUserIds: ['u1'], adminUserIds: [], archived: false, creationDate: undefined, lastUpdated: undefined,
    });
    // "adminUserIds" is supplied so that the error can only be about the other list.
    expect(() => OrganizationEntity.fromJson({ adminUserIds: [] }, 'o1')).toThrow(expect.objectContaining({ key: 'memberUserIds' }));
  });

  // The names are trimmed one by one and then joined with a blank that stays: "Ann" without a
  // family name gives "Ann ", and no names at all give " ". A missing role reads as `Role.other`.
  it.each([
    { doc: { givenName: 'Ann' }, displayName: 'Ann ', role: Role.other },
    { doc: { givenName: ' Ann ', familyName: ' Lee ', role: 2 }, displayName: 'Ann Lee', role: Role.athlete },
    { doc: {}, displayName: ' ', role: Role.other },
  ])('names a member $displayName', ({ doc, displayName, role }) => {
    expect(OrganizationMemberEntity.fromJson(doc, 'om1', 'Club', 'o1')).toMatchObject({ displayName, role, memberId: 'om1', organizationId: 'o1', organizationName: 'Club' });
  });

  it('writes the member id and external ids only to the log it is given', () => {
    // The mock takes the place of the log function, the last argument of fromJson, so its calls
    // can be counted.
    const log = vi.fn();
    const member = OrganizationMemberEntity.fromJson({ externalIds: { club: '42' } }, 'om1', 'Club', 'o1', log);
    expect(member.externalIds).toEqual({ club: '42' });
    expect(log).toHaveBeenCalledTimes(2);
  });
});
