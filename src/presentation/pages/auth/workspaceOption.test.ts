/*
 * Checks how a stored option string becomes the pane to open, by running a table of options
 * against one shared workspace that has a single member and a single group channel. Options that
 * name neither must give null.
 */
import { describe, expect, it } from 'vitest';
import { ChannelInfo } from '../../../domain/models/ChannelInfo';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { paneForOption, splitOption } from './workspaceOption';

/**
 * The pending member "p1" is kept apart from the channel's members, so the group case can show
 * that pending ids are appended after them.
 */
const workspace = workspaceFixture({
  name: 'Team One',
  currentMemberId: 'me',
  lessonSchedulingLink: 'http://127.0.0.1/book',
  members: [memberFixture('m2', { displayName: 'Bea Two', channelId: 'm2-me-ws-1' })],
  groupChannels: [new ChannelInfo({ channelId: 'g1', channelName: 'Forwards', channelMembers: ['me', 'm2'], pendingMemberIds: ['p1'] })],
});

describe('workspace options', () => {
  // "group_a_b" splits into three pieces and the middle one is dropped; "library" has one piece,
  // which serves as both kind and channel id.
  it('splits at the first and the last "_"', () => {
    expect(splitOption('group_a_b')).toEqual({ kind: 'group', channelId: 'b' });
    expect(splitOption('library')).toEqual({ kind: 'library', channelId: 'library' });
  });

  it.each([
    ['group_g1', { kind: 'chat', contentArgs: { isGroupChannel: true, channelId: 'g1', channelName: 'Forwards', memberIds: ['me', 'm2', 'p1'] } }],
    ['chat_m2-me-ws-1', { kind: 'chat', contentArgs: { isGroupChannel: false, channelId: 'm2-me-ws-1', channelName: 'Team One', memberIds: ['me', 'm2'] } }],
    ['memberChat_m2-me-ws-1', { kind: 'chat', contentArgs: { isGroupChannel: false, channelId: 'm2-me-ws-1', channelName: 'Bea Two', memberIds: ['m2', 'me'] } }],
    ['library', { kind: 'library' }],
    ['booking', { kind: 'bookLesson' }],
    ['notes', null],
    ['mobile', null],
    ['video_x', null],
    ['group_gone', null],
    ['chat_gone', null],
    ['memberChat_gone', null],
  ])('"%s" gives %j', (option, expected) => {
    expect(paneForOption(option, workspace)).toEqual(expected);
  });

  // Blank links count as no link at all, so the workspace needs a link with visible text before
  // "booking" opens a pane.
  it.each([undefined, '', '   '])('"booking" with the link %j opens nothing', (link) => {
    expect(paneForOption('booking', workspaceFixture({ lessonSchedulingLink: link }))).toBeNull();
  });
});
