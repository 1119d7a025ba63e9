/*
 * Tests what `joinWorkspace` does with the server's answer, using fake steps that write their name
 * and arguments to one list. That list shows which steps ran, with what and in which order, and
 * the `close` callback writes to it as well. A failure completes with a title and message to show,
 * a success with null. The defaults of the fakes describe a successful join of a team, and each
 * test changes only the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { joinWorkspace, type JoinWorkspaceSteps } from './joinWorkspace';

/**
 * What a test may change about the successful join; whatever is left out keeps the default in
 * `fakeSteps`.
 */
interface Options {
  answer?: () => Promise<unknown>;
  workspace?: UserWorkspace;
  collectionId?: string;
  addFails?: boolean;
}

/**
 * The defaults also replace an explicit undefined, so "no collection" cannot be asked for through
 * `collectionId`; a workspace type without one does that.
 */
function fakeSteps({ answer = async () => ({ status: 'success', workspace_id: 'w1' }), workspace = workspaceFixture({ workspaceId: 'w1', workspaceType: WorkspaceType.team }), collectionId = 'c1', addFails = false }: Options = {}) {
  const calls: unknown[][] = [];
  const steps: JoinWorkspaceSteps = {
    pendingInvitation: () => new JoinWorkspaceData('Riverside', 'tok'),
    // Logged although no expected list contains it: a joined invitation that was cleared would
    // make the team test fail.
    clearPendingInvitation: () => calls.push(['clear']),
    joinWorkspace: (token) => {
      calls.push(['join', token]);
      return answer();
    },
    // Knows a single workspace, so any other id, such as "gone", is answered like a workspace that
    // does not exist.
    fetchWorkspaceById: async (id) => {
      calls.push(['fetch', id]);
      return id === workspace.workspaceId ? workspace : undefined;
    },
    // Gives a collection only to teams and private clients; a home folder gets none, which leads
    // to the case where nothing is selected.
    getPriorityCollectionIdForWorkspaceId: async (id, type) => {
      calls.push(['priority', id, type]);
      return type === WorkspaceType.team || type === WorkspaceType.privateClient ? collectionId : undefined;
    },
    // `void` discards the new length that `push` returns, so the step completes with no value.
    updateSelectedPage: async (...args) => void calls.push(['select', ...args]),
    addWorkspace: async (w) => {
      calls.push(['add', w.workspaceId]);
      // Thrown after the call is noted, so a failed write shows as "add" followed by "recorded".
      if (addFails) throw new Error('store closed');
    },
    recordError: (error) => calls.push(['recorded', (error as Error).message]),
  };
  return { steps, calls };
}

/**
 * The title is built from the name passed to `joinWorkspace`; only the message differs between
 * failures.
 */
const failed = (message: string) => ({ title: 'Join Riverside Failed', message });

describe('joinWorkspace', () => {
  // Two messages are told apart. A map or null without a usable status, reason or id means the
  // workspace information is missing; a text or a list gives the generic message. The optional
  // fourth entry is the fetch expected before the failure, which only the well-formed but unknown
  // id "gone" has.
  it.each([
    ['a refusal with a reason', { status: 'fail', reason: 'This invitation has already been used.' }, failed('This invitation has already been used.')],
    ['a refusal with markup', { status: 'fail', reason: '<b>no</b>' }, failed('<b>no</b>')],
    ['success without an id', { status: 'success' }, failed('Failed to get workspace information')],
    ['a refusal without a reason', { status: 'fail' }, failed('Failed to get workspace information')],
    ['a null result', null, failed('Failed to get workspace information')],
    ['a numeric status', { status: 1, workspace_id: 'w1' }, failed('Failed to get workspace information')],
    ['a numeric id', { status: 'success', workspace_id: 7 }, failed('Failed to get workspace information')],
    ['an empty id', { status: 'success', workspace_id: '' }, failed('Failed to get workspace information')],
    ['an id with a slash', { status: 'success', workspace_id: 'a/b' }, failed('Failed to get workspace information')],
    ['an unknown workspace', { status: 'success', workspace_id: 'gone' }, failed('Failed to get workspace information'), ['fetch', 'gone']],
    ['a result that is no map', 'joined', failed('Something went wrong. Please try after sometime')],
    ['a list', ['success'], failed('Something went wrong. Please try after sometime')],
  ])('%s: the error view, nothing stored', async (_case, answer, view, fetched?: unknown[]) => {
    const { steps, calls } = fakeSteps({ answer: async () => answer });
    // `close` is logged, so its absence from the list below shows that the dialog stays open to
    // display the error.
    await expect(joinWorkspace('Riverside', steps, () => calls.push(['close']))).resolves.toEqual(view);
    // Only a well-formed id is fetched.
    expect(calls).toEqual(fetched ? [['join', 'tok'], fetched] : [['join', 'tok']]);
  });

  // The error's own text, "deadline-exceeded", must not reach the user.
  it('a failing call shows the generic message', async () => {
    const { steps } = fakeSteps({ answer: () => Promise.reject(new Error('deadline-exceeded')) });
    await expect(joinWorkspace('Riverside', steps, () => {})).resolves.toEqual(failed('Something went wrong. Please try after sometime'));
  });

  it('a team: closes, selects it under its priority collection and stores it; the invitation stays', async () => {
    const { steps, calls } = fakeSteps();
    await expect(joinWorkspace('Riverside', steps, () => calls.push(['close']))).resolves.toBeNull();
    // The collection is looked up before closing, while selecting and storing come after it. The
    // missing "clear" shows that the invitation stays.
    expect(calls).toEqual([['join', 'tok'], ['fetch', 'w1'], ['priority', 'w1', WorkspaceType.team], ['close'], ['select', 'w1', 'c1', WorkspaceType.team], ['add', 'w1']]);
  });

  it('a home folder: stored, nothing selected, closed; a failing store write is recorded', async () => {
    const { steps, calls } = fakeSteps({ workspace: workspaceFixture({ workspaceId: 'w1', workspaceType: WorkspaceType.homeFolder }), addFails: true });
    // Still null although the store write fails: the join itself has succeeded, so the error is
    // recorded instead of being thrown or shown.
    await expect(joinWorkspace('Riverside', steps, () => calls.push(['close']))).resolves.toBeNull();
    // Skips the three calls logged before closing. No "select" may follow, as a home folder has no
    // priority collection.
    expect(calls.slice(3)).toEqual([['close'], ['add', 'w1'], ['recorded', 'store closed']]);
  });
});
