/**
 * The option last opened inside a workspace, as the navigation memory stores it: "library",
 * "booking", or a kind and a channel id joined by "_" ("chat_", "group_", "memberChat_").
 */
export const WorkspaceOptionIds = {
  library: 'library',
  booking: 'booking',
  notes: 'notes',
  chat: (channelId: string) => `chat_${channelId}`,
  group: (channelId: string) => `group_${channelId}`,
  memberChat: (channelId: string) => `memberChat_${channelId}`,
} as const;

export interface ParsedOptionId {
  /** The text before the first "_" (the whole id when it has none). */
  readonly kind: string;
  /** The text after the last "_"; empty when there is none. */
  readonly channelId: string;
}

/**
 * Splits an option id the way every reader does. A channel id holding "_" is stored whole but
 * reads back as its last piece; never throws, whatever the text.
 */
export function parseOptionId(optionId: string): ParsedOptionId {
  const first = optionId.indexOf('_');
  if (first < 0) return { kind: optionId, channelId: '' };
  return { kind: optionId.slice(0, first), channelId: optionId.slice(optionId.lastIndexOf('_') + 1) };
}

/**
 * The one-to-one channel of an individual workspace's two principals: both member ids in code-unit
 * order, then the workspace id, joined by "-". Either side computes the same id, which is the
 * `channelId` of the other principal's member entry.
 */
export function primaryChatChannelId(creatorMemberId: string, primaryMemberId: string, workspaceId: string): string {
  const [first, second] = creatorMemberId < primaryMemberId ? [creatorMemberId, primaryMemberId] : [primaryMemberId, creatorMemberId];
  return `${first}-${second}-${workspaceId}`;
}

/** The key of a home row: the workspace id, "_" and the collection id ("null" for a folder). */
export function selectionKey(workspaceId: string, collectionId: string | null | undefined): string {
  return `${workspaceId}_${collectionId ?? 'null'}`;
}
