import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createStore } from 'jotai/vanilla';
import { ChannelMessageEntity } from '../../src/data/models/ChannelMessageEntity';
import { ChannelMessage } from '../../src/domain/models/ChannelMessage';
import { createCloudServices } from '../../src/platform/cloud/createCloudServices';
import { limit, orderBy } from '../../src/platform/cloud/db/CloudDb';
import { chatReactionsProvider, messageStatusProvider } from '../../src/providers/chatProviders';
import { installCloudServices } from '../../src/providers/cloudProviders';
import { editVideoProvider, fetchVideoProvider, libraryRepositoryProvider, videosNotifierProvider } from '../../src/providers/libraryProviders';

setupIonicReact({ mode: 'md' });

/** A message of the live thread as the chat shows it: its id, text and reactions. */
export interface ShownMessage {
  id: string;
  text: string | null;
  reactions: Record<string, string[]>;
}

/**
 * What the end-to-end tests drive through page.evaluate: the chat's and the library's use cases
 * from the app's providers, over the local cloud, as the chat and library pages will call them.
 */
export interface DataHarness {
  /** Google sign-in through the local account chooser; resolves with the uid. */
  signInWithGoogle(): Promise<string | null>;
  /** Listens to the thread as the chat does (newest 51 first) and keeps the latest delivery in `thread`. */
  watchThread(channelId: string): void;
  thread: ShownMessage[] | null;
  react(channelId: string, messageId: string, emoji: string): Promise<void>;
  /** The user's own reaction goes; as the chat decides, the emoji goes for everybody when the user is its only reactor. */
  withdrawReaction(channelId: string, messageId: string, emoji: string): Promise<'removeReaction' | 'deleteReaction'>;
  markAsUnread(channelId: string, messageId: string, workspaceId: string, senderId: string): Promise<void>;
  markAsRead(channelId: string, messageId: string): Promise<void>;
  /** The cache-first fetch; resolves with the title it served, or null for no video. */
  fetchVideoTitle(videoId: string): Promise<string | null>;
  editVideoTitle(videoId: string, title: string): Promise<void>;
  /** Reads the video from the cloud and puts that record in the cache, as a page about to open it does. */
  replaceVideo(videoId: string): Promise<void>;
}

declare global {
  interface Window {
    dataHarness?: DataHarness;
    dataHarnessError?: string;
  }
}

async function start(): Promise<void> {
  const services = await createCloudServices('local');
  const store = createStore();
  installCloudServices(store, services);
  const uid = () => services.auth.currentUser?.uid ?? null;

  const harness: DataHarness = {
    thread: null,
    async signInWithGoogle() {
      const account = await services.googleAccount.signIn();
      if (!account) return null;
      return (await services.auth.signInWithGoogleCredential({ idToken: account.idToken, accessToken: account.accessToken })).uid;
    },
    watchThread(channelId) {
      const db = services.db;
      const query = db.query(db.collection('channels', channelId, 'thread'), orderBy('sentDate', 'desc'), limit(51));
      db.onSnapshot(query, (snapshot) => {
        harness.thread = snapshot.docs.map((doc) => {
          const message = ChannelMessage.fromEntity(ChannelMessageEntity.fromJson(doc.data(), doc.id));
          return { id: doc.id, text: message.text ?? null, reactions: message.reactions };
        });
      });
    },
    react: (channelId, messageId, emoji) => store.get(chatReactionsProvider).addReaction(channelId, messageId, emoji),
    async withdrawReaction(channelId, messageId, emoji) {
      const reactors = harness.thread?.find((m) => m.id === messageId)?.reactions[emoji] ?? [];
      const reactions = store.get(chatReactionsProvider);
      if (reactors.length === 1 && reactors[0] === uid()) {
        await reactions.deleteReaction(channelId, messageId, emoji);
        return 'deleteReaction';
      }
      await reactions.removeReaction(channelId, messageId, emoji);
      return 'removeReaction';
    },
    markAsUnread: (channelId, messageId, workspaceId, senderId) => store.get(messageStatusProvider).markAsUnread(channelId, messageId, workspaceId, senderId),
    markAsRead: (channelId, messageId) => store.get(messageStatusProvider).markAsRead(channelId, messageId),
    async fetchVideoTitle(videoId) {
      const video = await store.get(fetchVideoProvider).fetchVideoById(videoId);
      return video ? (video.title ?? '') : null;
    },
    editVideoTitle: (videoId, title) => store.get(editVideoProvider).editVideoTitle(videoId, title),
    async replaceVideo(videoId) {
      const video = await store.get(libraryRepositoryProvider).fetchVideoById(videoId);
      if (video) store.get(videosNotifierProvider).replaceVideo(video);
    },
  };
  window.dataHarness = harness;
}

start().catch((error: unknown) => {
  window.dataHarnessError = String(error);
  console.error(error);
});
