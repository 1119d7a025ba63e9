/*
 * Renders the detail tiles and checks what a tap leaves in three places: the recorded pushes, the
 * selected option in the jotai store and the row in the local store. The local store runs on a
 * fake IndexedDB. A tile does not await its write, so tests that read the row wait through
 * `settled` first. Phone and tablet are switched through a field on the shared DeviceUtils
 * instance.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../../core/utils/DeviceUtils';
import { ChannelInfo } from '../../../../domain/models/ChannelInfo';
import type { UserWorkspace } from '../../../../domain/models/UserWorkspace';
import { selectedWorkspaceOptionProvider } from '../../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../../services/local-store/LocalStoreUtils';
import { memberFixture, workspaceFixture } from '../../../../test/fixtures/workspaceFixture';
import { renderPage } from '../../../../test/renderPage';
import { NoWorkspaceSelected, WorkspaceGroups, WorkspaceMembers, WorkspaceOptions } from './WorkspaceDetailTiles';

beforeEach(async () => {
  // A new factory each time gives an empty database, so a row written by one test cannot satisfy
  // the next.
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
});

afterEach(async () => {
  cleanup();
  // Writes started by taps get time to finish after the unmount and before the store closes; in
  // the other order a late write would meet a closed store.
  await settled();
  LocalStoreUtils.close();
  // The instance is shared by the tests here, so a tablet setting would otherwise carry over into
  // the next one.
  DeviceUtils.instance.isTablet = false;
  vi.restoreAllMocks();
});

const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const titles = () => [...document.querySelectorAll('.tyvorn-detail-tile-title')].map((t) => t.textContent);
/**
 * The key is the workspace id and the collection id joined by an underscore: "w" and "c" give
 * "w_c".
 */
const stored = (uniqueId: string) => LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId(uniqueId);

/**
 * The base case has all that the Chat tile needs. Overrides are spread last, so an explicit
 * undefined, as for `primaryMemberId` below, really removes the value.
 */
const individual = (fields: Partial<UserWorkspace> = {}) =>
  workspaceFixture({ workspaceId: 'w', name: 'Ben Carter', workspaceType: WorkspaceType.privateClient, creatorMemberId: 'm2', primaryMemberId: 'm10', currentMemberId: 'm2', ...fields });

describe('WorkspaceOptions', () => {
  it.each<[string, Partial<UserWorkspace>, string[]]>([
    ['an individual workspace with a link', { lessonSchedulingLink: 'https://book' }, ['Chat', 'Library', 'Book Lesson']],
    ['an individual workspace without a link', {}, ['Chat', 'Library']],
    ['a link of spaces', { lessonSchedulingLink: '   ' }, ['Chat', 'Library']],
    ['a team', { workspaceType: WorkspaceType.team, lessonSchedulingLink: 'https://book' }, ['Library', 'Book Lesson']],
    ['a home folder', { workspaceType: WorkspaceType.homeFolder }, ['Library']],
    ['an individual workspace missing its primary member', { primaryMemberId: undefined }, ['Library']],
  ])('%s shows %j', (_case, fields, expected) => {
    renderPage(<WorkspaceOptions workspace={individual(fields)} collectionId="c" />);
    // The whole list is compared, so a row also proves which tiles are absent and in what order
    // the others stand.
    expect(titles()).toEqual(expected);
  });

  it('the Chat tile stores its option and pushes the primary chat with creator then primary; a second tap does both again', async () => {
    const page = renderPage(<WorkspaceOptions workspace={individual()} collectionId="c" />);
    // The option is already selected on the second round, yet the count of pushes must still rise
    // to 2.
    for (const n of [1, 2]) {
      fireEvent.click(screen.getByText('Chat'));
      await settled();
      expect(page.pushes).toHaveLength(n);
    }
    expect(page.pushes[1].location).toMatch(/^\/chatPage/);
    // The two orders differ: the channel id begins with m10, while the member list begins with the
    // creator, m2.
    expect(page.pushes[1].arguments).toEqual({ workspaceId: 'w', collectionId: 'c', channelId: 'm10-m2-w', isGroupChannel: false, memberIds: ['m2', 'm10'], channelName: 'Ben Carter' });
    expect(page.store.get(selectedWorkspaceOptionProvider)).toBe('chat_m10-m2-w');
    expect(await stored('w_c')).toMatchObject({ selectedOption: 'chat_m10-m2-w', workspaceId: 'w', collectionId: 'c' });
    expect(document.querySelector('.tyvorn-detail-tile.selected')!.textContent).toBe('Chat');
  });

  it('the Library and Book Lesson tiles push their routes on a phone, and nothing on a tablet', async () => {
    const page = renderPage(<WorkspaceOptions workspace={individual({ lessonSchedulingLink: 'https://book', bookLessonSubtitle: 'Thirty minutes' })} collectionId="c" />);
    expect(screen.getByText('Thirty minutes')).toBeTruthy();
    fireEvent.click(screen.getByText('Library'));
    fireEvent.click(screen.getByText('Book Lesson'));
    expect(page.pushes.map((p) => p.arguments)).toEqual([
      { workspaceId: 'w', collectionId: 'c', workspaceName: 'Ben Carter', workspaceType: WorkspaceType.privateClient },
      { url: 'https://book', workspaceId: 'w', collectionId: 'c' },
    ]);
    // Set after the render on purpose: the tap handler reads the flag when it runs, so no new
    // render is needed.
    DeviceUtils.instance.isTablet = true;
    fireEvent.click(screen.getByText('Library'));
    await settled();
    expect(page.pushes).toHaveLength(2);
    // The Book Lesson tap was the last one on the phone, so "library" here shows that the tablet
    // tap wrote its row although it pushed nothing.
    expect(await stored('w_c')).toMatchObject({ selectedOption: 'library' });
  });
});

describe('groups and members', () => {
  it('a group counts its pending members, pushes them after the members and stores a channel id holding "_" whole', async () => {
    const channel = new ChannelInfo({ channelId: 'team_a', channelName: 'Sprinters', channelMembers: ['u1', 'u2', 'u3'], pendingMemberIds: ['m4', 'm5'] });
    const unnamed = new ChannelInfo({ channelId: 'g2' });
    const page = renderPage(<WorkspaceGroups groups={[channel, unnamed]} workspace={workspaceFixture({ workspaceId: 'w' })} collectionId="c" />);
    expect(screen.getByText('GROUPS')).toBeTruthy();
    expect(titles()).toEqual(['Sprinters', 'Message Channel']);
    // Three members and two pending ones make 5. `querySelector` takes the first circle, which
    // belongs to Sprinters.
    expect(document.querySelector('.tyvorn-count-circle')!.textContent).toBe('5');
    fireEvent.click(screen.getByText('Sprinters'));
    await settled();
    expect(page.pushes[0].arguments).toEqual({ workspaceId: 'w', collectionId: 'c', channelId: 'team_a', isGroupChannel: true, channelName: 'Sprinters', memberIds: ['u1', 'u2', 'u3', 'm4', 'm5'] });
    // The id keeps its own underscore, so only the leading "group_" is the prefix; splitting at
    // each underscore would cut the id.
    expect((await stored('w_c'))?.selectedOption).toBe('group_team_a');
  });

  it("a member tile passes the user's member id, then the member's", () => {
    const page = renderPage(
      <WorkspaceMembers members={[memberFixture('m7', { displayName: 'Dan Evans', subtitle: 'Athlete' })]} workspace={workspaceFixture({ workspaceId: 'w', currentMemberId: 'm1' })} collectionId="c" />,
    );
    expect(screen.getByText('MEMBERS')).toBeTruthy();
    expect(screen.getByText('Athlete')).toBeTruthy();
    fireEvent.click(screen.getByText('Dan Evans'));
    // The channel id comes from the member fixture, as the test sets none. The pair starts with
    // the workspace's current member, m1.
    expect(page.pushes[0].arguments).toEqual({ workspaceId: 'w', collectionId: 'c', channelId: 'channel-m7', isGroupChannel: false, channelName: 'Dan Evans', memberIds: ['m1', 'm7'] });
    expect(page.store.get(selectedWorkspaceOptionProvider)).toBe('memberChat_channel-m7');
  });
});

it('NoWorkspaceSelected shows its two texts', () => {
  renderPage(<NoWorkspaceSelected />);
  expect(screen.getByText('No folder selected')).toBeTruthy();
  // The text mixes straight and curly quotes and is matched exactly, so changing one quote in the
  // component fails this line.
  expect(screen.getByText("Select an existing folder to display or create a new one by tapping on the ‘+' button at the top of the 'Home’ view")).toBeTruthy();
});
