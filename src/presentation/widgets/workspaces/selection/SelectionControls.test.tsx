/*
 * Renders the picker rows, share cards and collapsible sections, clicks them, and compares the
 * ticks on screen with the values held by the providers. The store returned by renderPage is read
 * directly, so a test can tell a newly published value from one changed in place. Ticks publish
 * new lists and maps, while opening a section mutates a shared set without any notification, and
 * both behaviours are pinned here.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { ChannelInfo } from '../../../../domain/models/ChannelInfo';
import { FlatUserWorkspace } from '../../../../domain/models/FlatUserWorkspace';
import { expandedCollectionProvider, selectedChannelsProvider } from '../../../../providers/pickerProviders';
import { selectedWorkspaceIdsProvider } from '../../../../providers/workspaceSelectionProviders';
import { collectionFixture } from '../../../../test/fixtures/collectionFixture';
import { memberFixture, workspaceFixture } from '../../../../test/fixtures/workspaceFixture';
import { renderPage } from '../../../../test/renderPage';
import { MovePageCollectionItem, SharePageCollectionCard, SharePageWorkspaceCard, WorkspaceSelectionWidget } from './SelectionControls';

afterEach(cleanup);

/**
 * The extra fields are spread last, so a caller can add members or groups and could even override
 * the id, name or type given before them.
 */
const flat = (id: string, name: string, type: WorkspaceType, extra: Parameters<typeof workspaceFixture>[0] = {}) =>
  FlatUserWorkspace.fromUserWorkspace(workspaceFixture({ workspaceId: id, name, workspaceType: type, ...extra }));
/**
 * Queries the document again on every call and returns rows in document order, so checked()
 * reflects the state after the latest click.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[role="checkbox"]')];
const checked = () => rows().map((r) => r.getAttribute('aria-checked') === 'true');

describe('WorkspaceSelectionWidget', () => {
  it('binds two rows of one workspace to the same id, and reads "Individual" for a folder', () => {
    const team = flat('t', 'Riverside', WorkspaceType.team);
    const page = renderPage(
      <>
        <WorkspaceSelectionWidget workspace={team} multiSelect />
        <WorkspaceSelectionWidget workspace={team} multiSelect />
        <WorkspaceSelectionWidget workspace={flat('h', 'Reference Content', WorkspaceType.homeFolder)} multiSelect />
      </>,
    );
    expect(screen.getAllByText('Team')).toHaveLength(2);
    expect(screen.getByText('Individual')).toBeTruthy();
    // Taken before the click and compared after it: it must still be empty, which shows that the
    // tick published a new list instead of pushing into this one.
    const before = page.store.get(selectedWorkspaceIdsProvider);
    fireEvent.click(rows()[0]);
    expect(checked()).toEqual([true, true, false]);
    expect(page.store.get(selectedWorkspaceIdsProvider)).toEqual(['t']);
    expect(before).toEqual([]);
  });
});

describe('the share card', () => {
  const workspace = flat('w', 'Riverside', WorkspaceType.team, {
    currentMemberId: 'me',
    members: [memberFixture('me'), memberFixture('m1', { displayName: 'Ben', channelId: 'shared' })],
    groupChannels: [new ChannelInfo({ channelId: 'shared', channelName: 'Everyone', channelMembers: ['a', 'b'], pendingMemberIds: ['c'] })],
  });

  it("heads a team's card with its name in capitals and keeps picks per workspace", () => {
    const page = renderPage(<SharePageWorkspaceCard workspace={workspace} />);
    expect(screen.getByText('RIVERSIDE')).toBeTruthy();
    // The count covers pending members too: two channel members (a, b) plus one pending (c) gives
    // 3.
    expect(screen.getByText('3')).toBeTruthy();
    // The group and the member share a channel id here: ticking either ticks both, as one set holds both kinds.
    fireEvent.click(screen.getByText('Everyone'));
    // Only two rows exist, the group and Ben; the current member "me" gets none.
    expect(checked()).toEqual([true, true]);
    // Ben's row shares the channel id, so clicking it unticks the only pick and the whole entry
    // for "w" goes. This earlier map must still hold it.
    const first = page.store.get(selectedChannelsProvider);
    fireEvent.click(screen.getByText('Ben'));
    expect(page.store.get(selectedChannelsProvider).has('w')).toBe(false);
    expect([...first.get('w')!]).toEqual(['shared']);
  });

  it('shows no heading for an individual workspace', () => {
    renderPage(<SharePageWorkspaceCard workspace={flat('i', 'Chloe', WorkspaceType.privateClient)} />);
    expect(screen.queryByText('CHLOE')).toBeNull();
  });
});

describe('picker sections', () => {
  it('start open when the set holds their id at build time, and change the set in place without telling anyone', () => {
    const collection = collectionFixture({ collectionId: 'c', name: 'Morning Squad' });
    const page = renderPage(<MovePageCollectionItem collection={collection} workspaces={[flat('t', 'Riverside', WorkspaceType.team)]} multiSelect={false} />);
    expect(screen.queryByText('Riverside')).toBeNull();
    // Keeps the reference to the set itself, because the later toBe check is about identity, not
    // equal contents.
    const set = page.store.get(expandedCollectionProvider);
    let told = 0;
    page.store.sub(expandedCollectionProvider, () => told++);
    fireEvent.click(screen.getByText('Morning Squad'));
    expect(set.has('c')).toBe(true);
    expect(page.store.get(expandedCollectionProvider)).toBe(set);
    expect(told).toBe(0);
    cleanup();
    // Reuses the store of the unmounted page, so the section is built while the set already holds
    // "c" and therefore starts open, even though it is a different component.
    renderPage(<SharePageCollectionCard collection={collection} workspaces={[flat('t', 'Riverside', WorkspaceType.team)]} />, { store: page.store });
    expect(screen.getByText('RIVERSIDE')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('Morning Squad')));
    expect(set.has('c')).toBe(false);
  });
});
