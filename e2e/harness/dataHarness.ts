import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createStore } from 'jotai/vanilla';
import { MessageType } from '../../src/core/constants/MessageType';
import { ChannelMessageEntity } from '../../src/data/models/ChannelMessageEntity';
import { ChannelMessage } from '../../src/domain/models/ChannelMessage';
import { createCloudServices } from '../../src/platform/cloud/createCloudServices';
import { CloudDbError, limit, orderBy } from '../../src/platform/cloud/db/CloudDb';
import { chatReactionsProvider, messageProvider, messageStatusProvider } from '../../src/providers/chatProviders';
import { installCloudServices } from '../../src/providers/cloudProviders';
import { editCollectionProvider, fetchCollectionProvider } from '../../src/providers/collectionProviders';
import { editVideoProvider, fetchVideoProvider, libraryRepositoryProvider, videosNotifierProvider } from '../../src/providers/libraryProviders';
import { unreadMessagesProvider } from '../../src/providers/unreadMessagesProvider';
import { unreadProvider, userListenerProvider, userProvider } from '../../src/providers/userProviders';
import { workspaceRepositoryProvider } from '../../src/providers/workspaceProviders';
import { LocalStoreUtils } from '../../src/services/local-store/LocalStoreUtils';

setupIonicReact({ mode: 'md' });

/** A message of the live thread as the chat shows it: its id, text and reactions. */
export interface ShownMessage {
  id: string;
  text: string | null;
  reactions: Record<string, string[]>;
}

/** A collection row of this context's local store, as the tests compare it. */
export interface StoredCollection {
  id: string;
  name: string | null;
  visibleOnHome: boolean;
  deleted: boolean;
  workspaceIds: string[];
}

/** What a read answered: the document's or record's name, none for a missing one, or the failure's code and message. */
export type ReadOutcome = { found: true; name: string | null } | { found: false } | { code: string; name: string; message: string };

/**
 * What the end-to-end tests drive through page.evaluate: the chat's, library's, user's, collections'
 * and workspaces' use cases from the app's providers, over the local cloud and this context's own
 * local store, as the pages will call them.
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

  /** Opens this context's local store, as start-up does. */
  openStore(): Promise<void>;
  /** Starts the user listener as the init page does and resolves once the profile has arrived. */
  startUserListener(): Promise<void>;
  /** The unread counts as the badges read them. */
  unreadCounts(): Record<string, number>;
  /** Starts the unread clear; answers the counts right after the start, and waits for the write. */
  clearUnread(): Promise<{ countsAtStart: Record<string, number> }>;
  /**
   * Records which of the user's collection documents this device sees, in order of first sight,
   * then runs the first full load of the collections (which starts their listener).
   */
  loadCollections(): Promise<string[]>;
  storedCollection(collectionId: string): Promise<StoredCollection | null>;
  storedWorkspaceName(workspaceId: string): Promise<string | null>;
  renameCollection(collectionId: string, name: string): Promise<void>;
  /** Posts a text message as the signed-in user; resolves with its id. */
  postMessage(channelId: string, text: string): Promise<string>;
  /** A plain read of any document with this client's database, as any peer could send it. */
  readDocument(path: string): Promise<ReadOutcome>;
  /** Opens a workspace by id through the workspace repository. */
  openWorkspace(workspaceId: string): Promise<ReadOutcome>;
  /** Reads a video by id from the cloud, as a page about to open it does (the cache-first fetch would serve a cached one). */
  openVideo(videoId: string): Promise<ReadOutcome>;
}

declare global {
  interface Window {
    dataHarness?: DataHarness;
    dataHarnessError?: string;
  }
}

async function outcome(read: () => Promise<{ name?: string | null } | null | undefined>): Promise<ReadOutcome> {
  try {
    const found = await read();
    return found ? { found: true, name: found.name ?? null } : { found: false };
  } catch (error) {
    const failure = error instanceof Error ? error : CloudDbError.from(error);
    return { code: String((failure as { code?: unknown }).code ?? 'unknown'), name: failure.name, message: failure.message };
  }
}

async function start(): Promise<void> {
  const services = await createCloudServices('local');
  const store = createStore();
  installCloudServices(store, services);
  const uid = () => services.auth.currentUser?.uid ?? null;
  // Watched, as the badges and pages watch them, so a read gives the latest value.
  store.sub(unreadMessagesProvider, () => undefined);
  const unreadCounts = () => Object.fromEntries(store.get(unreadMessagesProvider));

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
    openStore: () => LocalStoreUtils.init({ auth: services.auth }),
    async startUserListener() {
      store.sub(userProvider, () => undefined);
      store.get(userListenerProvider).setupUserListener();
      await new Promise<void>((resolve) => {
        const check = () => {
          if (store.get(userProvider) === null) return false;
          resolve();
          return true;
        };
        if (check()) return;
        const stop = store.sub(userProvider, () => {
          if (check()) stop();
        });
      });
    },
    unreadCounts,
    async clearUnread() {
      const cleared = store.get(unreadProvider).clearUnreadMessages();
      const countsAtStart = unreadCounts();
      await cleared;
      return { countsAtStart };
    },
    async loadCollections() {
      const db = services.db;
      const seen: string[] = [];
      const stop = db.onSnapshot(db.collection('users', uid()!, 'workspace_collections'), (snapshot) => {
        for (const doc of snapshot.docs) if (!seen.includes(doc.id)) seen.push(doc.id);
      });
      const user = store.get(userProvider);
      if (!user) throw new Error('The profile has not arrived: start the user listener first');
      try {
        await store.get(fetchCollectionProvider).fetchAllCollections(user);
      } finally {
        stop();
      }
      return seen;
    },
    async storedCollection(collectionId) {
      const row = await LocalStoreUtils.getCollectionFor(collectionId);
      if (!row) return null;
      return { id: collectionId, name: row.name ?? null, visibleOnHome: row.isVisibleOnHome, deleted: row.isDeleted, workspaceIds: [...row.workspaceIds] };
    },
    storedWorkspaceName: async (workspaceId) => (await LocalStoreUtils.getWorkspaceFor(workspaceId))?.name ?? null,
    renameCollection: (collectionId, name) => store.get(editCollectionProvider).renameCollection(collectionId, name),
    postMessage: (channelId, text) =>
      store.get(messageProvider).sendChannelMessage(channelId, new ChannelMessage(MessageType.text, { text, senderUserId: uid()!, readBy: [uid()!] })),
    readDocument: (path) =>
      outcome(async () => {
        const snapshot = await services.db.getDoc(services.db.doc(path));
        const data = snapshot.data();
        if (!data) return null;
        const name = data.name ?? data.title ?? data.givenName;
        return { name: typeof name === 'string' ? name : null };
      }),
    openWorkspace: (workspaceId) => outcome(() => store.get(workspaceRepositoryProvider).fetchWorkspaceById(workspaceId)),
    openVideo: (videoId) =>
      outcome(async () => {
        const video = await store.get(libraryRepositoryProvider).fetchVideoById(videoId);
        return video && { name: video.title ?? '' };
      }),
  };
  window.dataHarness = harness;
}

start().catch((error: unknown) => {
  window.dataHarnessError = String(error);
  console.error(error);
});
