/*
 * Wires the chat feature together and holds the state of the open chat. Reading a use case atom
 * builds, on first need, the data source over the database and auth adapters, then the repository,
 * then the use case. The use cases share the store's one repository. The resettable atoms at the
 * end stand apart from that chain: they are plain values that other code sets and resets.
 */
import { atom } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { FirebaseChatDataSource } from '../data/remote-data-sources/FirebaseChatDataSource';
import { ChatRepositoryImpl } from '../data/repositories/ChatRepositoryImpl';
import type { ChatRepository } from '../domain/repositories/ChatRepository';
import { ChatReactionUseCases } from '../domain/use-cases/chat/ChatReactionUseCases';
import { CreateChannelUseCase } from '../domain/use-cases/chat/CreateChannelUseCase';
import { FetchChannelUseCase } from '../domain/use-cases/chat/FetchChannelUseCase';
import { MessageStatusUseCase } from '../domain/use-cases/chat/MessageStatusUseCase';
import { MessageUseCase } from '../domain/use-cases/chat/MessageUseCase';
import { TextMessageUseCases } from '../domain/use-cases/chat/TextMessageUseCases';
import { cloudAuthAtom, cloudDbAtom } from './cloudProviders';

/**
 * Both adapters must be in the store before this is read, since their atoms throw while empty.
 * Replacing either one makes the next read build a new data source, and with it a new repository
 * and new use cases.
 */
export const firebaseChatDataSourceProvider = atom((get) => new FirebaseChatDataSource(get(cloudDbAtom), get(cloudAuthAtom)));
firebaseChatDataSourceProvider.debugLabel = 'firebaseChatDataSourceProvider';

/**
 * The one place that names the implementation. Setting up another repository here changes it for
 * every use case below.
 */
export const chatRepositoryProvider = atom<ChatRepository>((get) => new ChatRepositoryImpl(get(firebaseChatDataSourceProvider)));
chatRepositoryProvider.debugLabel = 'chatRepositoryProvider';

/**
 * The use case is kept by the store, so repeated reads give the same object and it can serve as a
 * stable dependency in a component.
 */
export const messageProvider = atom((get) => new MessageUseCase(get(chatRepositoryProvider)));
messageProvider.debugLabel = 'messageProvider';

export const textMessageProvider = atom((get) => new TextMessageUseCases(get(chatRepositoryProvider)));
textMessageProvider.debugLabel = 'textMessageProvider';

export const chatReactionsProvider = atom((get) => new ChatReactionUseCases(get(chatRepositoryProvider)));
chatReactionsProvider.debugLabel = 'chatReactionsProvider';

export const messageStatusProvider = atom((get) => new MessageStatusUseCase(get(chatRepositoryProvider)));
messageStatusProvider.debugLabel = 'messageStatusProvider';

export const fetchChannelProvider = atom((get) => new FetchChannelUseCase(get(chatRepositoryProvider)));
fetchChannelProvider.debugLabel = 'fetchChannelProvider';

export const createChannelProvider = atom((get) => new CreateChannelUseCase(get(chatRepositoryProvider)));
createChannelProvider.debugLabel = 'createChannelProvider';

/** The channel id of the open chat page; its pushes are not shown as notifications. */
export const currentChatPageProvider = atomWithReset<string | null>(null);

/** The ids of the messages the user marked unread in the open chat, which its automatic read marking passes over. */
export const messageIdsMarkedAsUnreadByUser = atomWithReset<string[]>([]);

/** The ids of the messages the open chat lists, newest first. */
export const currentMessageList = atomWithReset<string[]>([]);
