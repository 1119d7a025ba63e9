/*
 * Exercises the chat writes against a database opened anew for each test, and repeats the whole
 * suite once per fixture. Setup seeds one channel, one message and one user document, then builds
 * the data source on the same database. Tests call the data source, then read the raw documents
 * back to check exactly which fields changed. Failures come from the harness's fault switches,
 * which stay set until reset, so a test resets them before it reads back what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelMessageEntity } from '../models/ChannelMessageEntity';
import { Timestamp, type CloudDb, type DocumentData } from '../../platform/cloud/db/CloudDb';
import { inProcessFixture, localSocketFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { messageEntityFixture } from '../../test/fixtures/messageFixture';
import { FirebaseChatDataSource } from './FirebaseChatDataSource';

const me = 'user-1';

describe.each([inProcessFixture, localSocketFixture])('FirebaseChatDataSource on $name', (fixture) => {
  let harness: CloudDbHarness;
  let db: CloudDb;
  // One mutable object shared by all tests: the data source keeps a reference to it, so assigning
  // currentUser signs the user in or out without building a new data source.
  const auth: { currentUser: { uid: string } | null } = { currentUser: { uid: me } };
  let chat: FirebaseChatDataSource;
  const messagePath = 'channels/c1/thread/m1';

  const stored = async (path: string): Promise<DocumentData | undefined> => (await db.getDoc(db.doc(path))).data();

  beforeEach(async () => {
    harness = await fixture.open();
    db = harness.db;
    // Undoes the sign-out that one test leaves behind in the shared object.
    auth.currentUser = { uid: me };
    chat = new FirebaseChatDataSource(db, auth as never);
    await db.setDoc(db.doc('channels/c1'), { channelMembers: [me, 'u2'], channelName: 'Team', groupChannel: true, archived: false });
    await db.setDoc(db.doc(messagePath), { text: 'Hi', readBy: [], reactions: {}, sentDate: Timestamp.now(), textEdited: false, type: 0 });
    // Holds no "unreadMessages", so a later undefined there shows that the user document was never
    // updated.
    await db.setDoc(db.doc(`users/${me}`), { givenName: 'Me' });
  });
  afterEach(() => harness.close());

  it("withdraws one reactor's reaction and deletes the emoji for both; odd emoji stay one key", async () => {
    // Another user reacts first, so the list becomes u2 plus user-1, and withdrawing user-1 must
    // leave u2 alone.
    await db.updateDoc(db.doc(messagePath), { 'reactions.👍': ['u2'] });
    await chat.addReaction('c1', 'm1', '👍');
    await chat.removeReaction('c1', 'm1', '👍');
    expect((await stored(messagePath))?.reactions).toEqual({ '👍': ['u2'] });
    // Both users are in the list again, which shows that deleting drops the whole key and not just
    // the caller's uid.
    await chat.addReaction('c1', 'm1', '👍');
    await chat.deleteReaction('c1', 'm1', '👍');
    expect((await stored(messagePath))?.reactions).toEqual({});
    await chat.addReaction('c1', 'm1', '👍🏽');
    // As a dotted path this would be stored as a map "a" holding "b"; a single path segment keeps
    // "a.b" as one key.
    await chat.addReaction('c1', 'm1', 'a.b');
    expect((await stored(messagePath))?.reactions).toEqual({ '👍🏽': [me], 'a.b': [me] });
  });

  it('refuses an empty emoji and ids that are not one document id before writing', async () => {
    await expect(chat.addReaction('c1', 'm1', '')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Joined unchecked, this id would give channels/c1/thread/m1/x/y, six segments and so a
    // well-formed path to a different document.
    await expect(chat.addTextMessage('c1', 'm1/x/y', 'T')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Here the unchecked path would be channels/c1/thread/m1/thread, five segments and so a valid
    // collection nested under the message.
    await expect(chat.sendChannelMessage('c1/thread/m1', messageEntityFixture())).rejects.toMatchObject({ code: 'invalid-argument' });
    auth.currentUser = null;
    await expect(chat.markAsRead('c1', 'm1')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await stored(messagePath)).toMatchObject({ text: 'Hi', readBy: [], reactions: {} });
  });

  it('sets the text alone on add and marks it edited on edit', async () => {
    await chat.addTextMessage('c1', 'm1', 'Hello');
    expect(await stored(messagePath)).toMatchObject({ text: 'Hello', textEdited: false });
    await chat.editTextMessage('c1', 'm1', 'Hello!');
    expect(await stored(messagePath)).toMatchObject({ text: 'Hello!', textEdited: true });
  });

  it('marks unread then read: the uid once in "readBy" and no unread entry', async () => {
    // Puts the uid into "readBy" first, so that marking unread has something to remove.
    await chat.markAsRead('c1', 'm1');
    await chat.markAsUnread('c1', 'm1', 'w1', 'u2');
    expect((await stored(messagePath))?.readBy).toEqual([]);
    expect((await stored(`users/${me}`))?.unreadMessages).toEqual({ m1: { channelId: 'c1', workspaceId: 'w1', senderId: 'u2', sentTime: expect.any(Timestamp) } });
    await chat.markAsRead('c1', 'm1');
    // The repeat shows that the array union adds no second uid and that deleting an entry already
    // gone does not fail.
    await chat.markAsRead('c1', 'm1');
    expect((await stored(messagePath))?.readBy).toEqual([me]);
    expect((await stored(`users/${me}`))?.unreadMessages).toEqual({});
  });

  it('keeps a message id holding "." as one unread key', async () => {
    await db.setDoc(db.doc('channels/c1/thread/m.2'), { text: 'Dot', readBy: [me] });
    await chat.markAsUnread('c1', 'm.2', 'w1', 'u2');
    // Split at the dot, the entry would sit under "m" and the keys would be "m" instead of "m.2".
    expect(Object.keys((await stored(`users/${me}`))?.unreadMessages as object)).toEqual(['m.2']);
  });

  it('rejects a refused first update leaving the user alone, and a refused second leaving "readBy" changed', async () => {
    // Refuses the first of the two updates; the rejection ends the method before it reaches the
    // user document.
    harness.engine.faults.permissionDenied = [messagePath];
    await expect(chat.markAsUnread('c1', 'm1', 'w1', 'u2')).rejects.toMatchObject({ code: 'permission-denied' });
    harness.engine.faults.reset();
    expect((await stored(`users/${me}`))?.unreadMessages).toBeUndefined();
    // Gives the user an unread entry, so its survival proves that the refused read mark did not go
    // on to delete it.
    await db.updateDoc(db.doc(`users/${me}`), { 'unreadMessages.m1': { channelId: 'c1' } });
    harness.engine.faults.permissionDenied = [messagePath];
    await expect(chat.markAsRead('c1', 'm1')).rejects.toMatchObject({ code: 'permission-denied' });
    harness.engine.faults.reset();
    expect((await stored(`users/${me}`))?.unreadMessages).toEqual({ m1: { channelId: 'c1' } });
    // Now the message update passes and the user's is refused. The two are separate writes with no
    // rollback, so "readBy" keeps the uid although the call rejects.
    harness.engine.faults.permissionDenied = [`users/${me}`];
    await expect(chat.markAsRead('c1', 'm1')).rejects.toMatchObject({ code: 'permission-denied' });
    harness.engine.faults.reset();
    expect((await stored(messagePath))?.readBy).toEqual([me]);
  });

  it('reads a message sent without a date as pending, then confirmed with the server time', async () => {
    const deliveries: ChannelMessageEntity[] = [];
    const thread = db.query(db.collection('channels/c2/thread'));
    // Metadata changes are included so that a snapshot differing only in its pending state is
    // delivered too. An empty snapshot pushes nothing, so the first entry is the message itself.
    const stop = db.onSnapshot(thread, (snapshot) => snapshot.docs.forEach((doc) => deliveries.push(ChannelMessageEntity.fromJson(doc.data(), doc.id))), undefined, { includeMetadataChanges: true });
    const before = Date.now();
    const id = await chat.sendChannelMessage('c2', messageEntityFixture({ sentDate: undefined, messageId: undefined }));
    // With no delivery yet the value is undefined, not false, so polling goes on until the write
    // is confirmed.
    await expect.poll(() => deliveries.at(-1)?.isPending).toBe(false);
    stop();
    expect(deliveries[0]).toMatchObject({ messageId: id, isPending: true });
    // Leaves one second of slack between the local clock and the server's time.
    expect(deliveries.at(-1)!.sentDate!.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('answers none for a missing channel and rejects an offline, refused or unreadable read', async () => {
    expect(await chat.fetchChannelInfo('none')).toBeNull();
    expect(await chat.fetchChannelInfo('c1')).toMatchObject({ channelId: 'c1', channelName: 'Team', channelMembers: [me, 'u2'] });
    // The same channel was read just above, yet the call must reject: the fetch asks the server
    // and does not fall back on a cached copy.
    harness.engine.faults.offline = true;
    await expect(chat.fetchChannelInfo('c1')).rejects.toMatchObject({ code: 'unavailable' });
    harness.engine.faults.reset();
    harness.engine.faults.permissionDenied = ['channels/c1'];
    await expect(chat.fetchChannelInfo('c1')).rejects.toMatchObject({ code: 'permission-denied' });
    harness.engine.faults.reset();
    await db.setDoc(db.doc('channels/bad'), { channelMembers: 'u1' });
    await expect(chat.fetchChannelInfo('bad')).rejects.toMatchObject({ name: 'DocumentReadError' });
  });

  it('creates a channel only where none is, and writes nothing when the read fails', async () => {
    const channel = { channelId: 'c1', channelMembers: ['x'], pendingMemberIds: [], archived: false, groupChannel: false, optionsToShow: [] };
    await chat.createChannel(channel);
    expect(await stored('channels/c1')).toMatchObject({ channelMembers: [me, 'u2'], channelName: 'Team' });
    await db.setDoc(db.doc('channels/bad'), { channelMembers: 'u1' });
    // Creation checks only that a document exists and never parses it, so even an unreadable one
    // resolves quietly and stays untouched.
    await chat.createChannel({ ...channel, channelId: 'bad' });
    expect(await stored('channels/bad')).toEqual({ channelMembers: 'u1' });
    harness.engine.faults.offline = true;
    await expect(chat.createChannel({ ...channel, channelId: 'c3' })).rejects.toMatchObject({ code: 'unavailable' });
    harness.engine.faults.reset();
    // Read once the connection is back, this also shows that the failed call left no write waiting
    // to be sent.
    expect(await stored('channels/c3')).toBeUndefined();
    await chat.createChannel({ ...channel, channelId: 'c3' });
    // The channel passed in has no creation date, so the stored one was added while the entity was
    // turned into its document form.
    expect(await stored('channels/c3')).toMatchObject({ channelMembers: ['x'], creationDate: expect.any(Timestamp) });
  });

  it('deletes a message', async () => {
    await chat.deleteMessage('c1', 'm1');
    expect(await stored(messagePath)).toBeUndefined();
  });
});
