import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { arrayRemove, arrayUnion, CloudDbError, deleteField, FieldPath, serverTimestamp, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { ChannelInfoEntity } from '../models/ChannelInfoEntity';
import { ChannelMessageEntity } from '../models/ChannelMessageEntity';
import { documentId, signedInUid } from './callerInput';

function reactionField(emoji: string): FieldPath {
  if (typeof emoji !== 'string' || emoji === '') throw new CloudDbError('invalid-argument', 'A reaction needs an emoji');
  // One segment whatever the emoji holds: a "." must not address a nested field.
  return new FieldPath('reactions', emoji);
}

/**
 * The chat's writes: messages of a channel's "thread", channel documents, and the signed-in
 * user's unread entries kept in step with the read marks. No chat write sets "lastUpdated".
 */
export class FirebaseChatDataSource {
  constructor(
    private readonly db: CloudDb,
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
  ) {}

  private channel(channelId: string) {
    return this.db.doc('channels', documentId(channelId, 'channel id'));
  }

  private message(channelId: string, messageId: string) {
    return this.db.doc('channels', documentId(channelId, 'channel id'), 'thread', documentId(messageId, 'message id'));
  }

  /** A message without a date is stamped by the server, and reads as pending until it is. */
  async sendChannelMessage(channelId: string, message: ChannelMessageEntity): Promise<string> {
    const thread = this.db.collection(this.channel(channelId), 'thread');
    const ref = await this.db.addDoc(thread, ChannelMessageEntity.toMap(message));
    return ref.id;
  }

  /**
   * None only when the server says the channel does not exist. A failed read or an unreadable
   * document rejects: answering none would make the chat create the channel over the real one.
   */
  async fetchChannelInfo(channelId: string): Promise<ChannelInfoEntity | null> {
    const snapshot = await this.db.getDocFromServer(this.channel(channelId));
    if (!snapshot.exists()) return null;
    const data = snapshot.data();
    if (!data) throw new CloudDbError('data-loss', `Channel ${channelId} has no data`);
    return ChannelInfoEntity.fromJson(data, channelId);
  }

  /**
   * Writes the channel only where none is: an existing channel keeps its members and name. The
   * server is asked first, so a failed read writes nothing; of two racing creators one writes.
   */
  async createChannel(channel: ChannelInfoEntity): Promise<void> {
    const ref = this.channel(channel.channelId ?? '');
    const existing = await this.db.getDocFromServer(ref);
    if (existing.exists()) return;
    try {
      await this.db.createDoc(ref, ChannelInfoEntity.toJson(channel));
    } catch (error) {
      if (!(error instanceof CloudDbError && error.code === 'already-exists')) throw error;
    }
  }

  async addReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    const ref = this.message(channelId, messageId);
    const field = reactionField(emoji);
    await this.db.updateDoc(ref, field, arrayUnion(signedInUid(this.auth)));
  }

  /** The reaction goes for everybody. */
  async deleteReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    const ref = this.message(channelId, messageId);
    await this.db.updateDoc(ref, reactionField(emoji), deleteField());
  }

  /** The user's own reaction goes; the others' stay. */
  async removeReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    const ref = this.message(channelId, messageId);
    const field = reactionField(emoji);
    await this.db.updateDoc(ref, field, arrayRemove(signedInUid(this.auth)));
  }

  async deleteMessage(channelId: string, messageId: string): Promise<void> {
    await this.db.deleteDoc(this.message(channelId, messageId));
  }

  /** Sets the text alone; "textEdited" stays as it was. */
  async addTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    await this.db.updateDoc(this.message(channelId, messageId), { text });
  }

  async editTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    await this.db.updateDoc(this.message(channelId, messageId), { text, textEdited: true });
  }

  /** The message first; the user's unread entry goes only once the message is marked. */
  async markAsRead(channelId: string, messageId: string): Promise<void> {
    const ref = this.message(channelId, messageId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, 'readBy', arrayUnion(uid));
    await this.db.updateDoc(this.db.doc('users', uid), new FieldPath('unreadMessages', messageId), deleteField());
  }

  /** The message first; then the user's unread entry, in the user document's entry form. */
  async markAsUnread(channelId: string, messageId: string, workspaceId: string, senderId: string): Promise<void> {
    const ref = this.message(channelId, messageId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, 'readBy', arrayRemove(uid));
    await this.db.updateDoc(this.db.doc('users', uid), new FieldPath('unreadMessages', messageId), {
      channelId,
      workspaceId,
      senderId,
      sentTime: serverTimestamp(),
    });
  }
}
