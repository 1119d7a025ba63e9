/*
 * Checks how an option id is split into kind and channel, and how chat channel ids and selection
 * keys are put together.
 */
import { describe, expect, it } from 'vitest';
import { parseOptionId, primaryChatChannelId, selectionKey, WorkspaceOptionIds } from './workspaceOptionIds';

describe('parseOptionId', () => {
  // The kind ends at the first "_" and the channel starts after the last, so "memberChat_a_b"
  // loses its "a".
  it.each<[string, string, string]>([
    ['library', 'library', ''],
    ['notes', 'notes', ''],
    ['chat_m1-m2-w', 'chat', 'm1-m2-w'],
    ['memberChat_a_b', 'memberChat', 'b'],
    ['group_', 'group', ''],
    ['', '', ''],
    ['_', '', ''],
    ['chat', 'chat', ''],
    ['group__', 'group', ''],
    ['chat_🏊‍♀️_🏅', 'chat', '🏅'],
  ])('%j reads as kind %j and channel %j', (id, kind, channelId) => {
    expect(parseOptionId(id)).toEqual({ kind, channelId });
  });

  it('reads a 2,000-character id without throwing', () => {
    // The prefix has 6 characters, and 1,994 more make 2,000.
    const long = `group_${'x'.repeat(1994)}`;
    expect(parseOptionId(long)).toEqual({ kind: 'group', channelId: 'x'.repeat(1994) });
  });

  it('stores a channel id holding "_" whole, reading back only its last piece', () => {
    expect(WorkspaceOptionIds.group('team_a')).toBe('group_team_a');
    expect(parseOptionId(WorkspaceOptionIds.group('team_a')).channelId).toBe('a');
  });
});

describe('primaryChatChannelId and selectionKey', () => {
  it('orders the two member ids by code units, whichever side computes it', () => {
    // "m10" < "m2" by code units, not by number.
    expect(primaryChatChannelId('m2', 'm10', 'w')).toBe('m10-m2-w');
    // The same pair with the arguments swapped must give the same id, or the two sides would end
    // up in different channels.
    expect(primaryChatChannelId('m10', 'm2', 'w')).toBe('m10-m2-w');
  });

  // Undefined and null share one key. A collection id with "_" in it is kept whole.
  it.each<[string | null | undefined, string]>([
    [undefined, 'w_null'],
    [null, 'w_null'],
    ['all', 'w_all'],
    ['unread_collection', 'w_unread_collection'],
  ])('collection %j gives %j', (collectionId, key) => {
    expect(selectionKey('w', collectionId)).toBe(key);
  });
});
