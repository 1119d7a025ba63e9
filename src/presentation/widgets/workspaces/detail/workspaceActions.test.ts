/*
 * Checks the delete and leave flows by the order of their steps. The fake dependencies push a
 * label into one list as each step runs, and the tests compare that list, so a step that is
 * missing, extra or out of place fails. The options of `fakeDeps` make a named step throw or
 * change the dialog's answer, the member record or the device. Both actions resolve to true when
 * completed and to false when refused or failed; they do not reject in these cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import type { UserWorkspace } from '../../../../domain/models/UserWorkspace';
import { memberFixture, workspaceFixture } from '../../../../test/fixtures/workspaceFixture';
import { deleteWorkspaceAction, isWorkspaceAdmin, leaveWorkspaceAction, type WorkspaceActionDeps } from './workspaceActions';

/** Every step recorded in order, so a test sees what ran and what did not. */
function fakeDeps(overrides: { answer?: boolean | undefined; fail?: string; member?: ReturnType<typeof memberFixture> | null; isTablet?: boolean } = {}) {
  const steps: string[] = [];
  // Builds an async stub that records its name first and only then throws, if it is the step
  // chosen to fail. A failing step therefore still appears in the list.
  const step = <T = void>(name: string, value?: T) => async (): Promise<T> => {
    steps.push(name);
    if (overrides.fail === name) throw new Error(name);
    return value as T;
  };
  // Null stands for "no record" and an omitted member for the default one; `??` alone would treat
  // the two alike.
  const member = overrides.member === null ? undefined : (overrides.member ?? memberFixture('me', { userId: 'uid-me' }));
  // The dialogs look for the `answer` key rather than its value, because undefined is an answer
  // too: the dialog was dismissed. Without the key they answer true.
  const deps: WorkspaceActionDeps = {
    localStore: {
      deleteWorkspace: vi.fn(step('local delete')),
      getMemberForWorkspace: vi.fn(step('member', member)),
      leaveWorkspace: vi.fn(step('local leave')),
      clearSelectedOption: vi.fn(step('clear option')),
      clearSelectedPage: vi.fn(step('clear page')),
    },
    cloud: { deleteWorkspace: vi.fn(step('cloud delete')), removeMember: vi.fn(step('cloud remove')) },
    dialogs: {
      showDeleteWorkspaceDialog: vi.fn(async (name: string, isTeam: boolean) => (steps.push(`confirm delete ${name} ${isTeam}`), 'answer' in overrides ? overrides.answer : true)),
      showLeaveWorkspaceDialog: vi.fn(async (name: string, isTeam: boolean) => (steps.push(`confirm leave ${name} ${isTeam}`), 'answer' in overrides ? overrides.answer : true)),
      showLoaderDialog: vi.fn(() => (steps.push('loader'), { close: () => steps.push('loader closed'), closed: Promise.resolve() })),
      showErrorDialog: vi.fn(async (title: string, message: string) => void steps.push(`error ${title} / ${message}`)),
    },
    clearSelection: () => steps.push('providers none'),
    closePage: () => steps.push('page closed'),
    isTablet: overrides.isTablet ?? false,
  };
  return { deps, steps };
}

const team = workspaceFixture({ workspaceId: 'w', name: 'Riverside', workspaceType: WorkspaceType.team, currentMemberId: 'me', adminMemberIds: ['boss'] });
/**
 * A zero timeout lets pending promise callbacks run first, so steps that come after the action
 * resolves are in the list before it is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isWorkspaceAdmin', () => {
  // In the last row the missing member id must not be read as an empty string, which would match
  // the empty administrator id.
  it.each<[string, Partial<UserWorkspace>, boolean]>([
    ['the user among the administrators', { adminMemberIds: ['boss', 'me'] }, true],
    ['another administrator', { adminMemberIds: ['boss'] }, false],
    ['no administrators', { adminMemberIds: [] }, false],
    ['no member id, an empty administrator id', { currentMemberId: undefined, adminMemberIds: [''] }, false],
  ])('%s', (_case, fields, expected) => expect(isWorkspaceAdmin(workspaceFixture({ ...team, ...fields }))).toBe(expected));
});

describe('delete and leave', () => {
  it('delete: confirmation, loader, local then cloud, then the close-down and the page closes', async () => {
    const { deps, steps } = fakeDeps();
    // The user "me" is not among the administrators here, yet the delete runs: the action does not
    // test the role, its caller picks the action.
    const individual = workspaceFixture({ ...team, workspaceType: WorkspaceType.privateClient, name: 'Ben' });
    await expect(deleteWorkspaceAction(individual, 'c', deps)).resolves.toBe(true);
    await settle();
    // The word after the name is the team flag, false for a private client workspace. The
    // selection is reset only once both deletes have succeeded and the loader is closed.
    expect(steps).toEqual(['confirm delete Ben false', 'loader', 'local delete', 'cloud delete', 'loader closed', 'providers none', 'clear option', 'clear page', 'page closed']);
    expect(deps.localStore.deleteWorkspace).toHaveBeenCalledWith('w');
    expect(deps.cloud.deleteWorkspace).toHaveBeenCalledWith('w');
    expect(deps.localStore.clearSelectedOption).toHaveBeenCalledWith('w', 'c');
  });

  it("leave: the member record's member id, user id and the workspace id; on a tablet the pane stays; no collection clears only the selection", async () => {
    const { deps, steps } = fakeDeps({ isTablet: true, member: memberFixture('m-7', { userId: 'uid-7' }) });
    await expect(leaveWorkspaceAction(team, undefined, deps)).resolves.toBe(true);
    await settle();
    // Two labels are absent compared with the delete above: "clear option", as there is no
    // collection, and "page closed", as this is a tablet.
    expect(steps).toEqual(['confirm leave Riverside true', 'loader', 'member', 'local leave', 'cloud remove', 'loader closed', 'providers none', 'clear page']);
    expect(deps.localStore.getMemberForWorkspace).toHaveBeenCalledWith('w', 'me');
    // The record's ids differ from the current member id so that the sources can be told apart:
    // the local leave gets "me", the cloud call gets "m-7" and "uid-7".
    expect(deps.localStore.leaveWorkspace).toHaveBeenCalledWith('me', 'w');
    expect(deps.cloud.removeMember).toHaveBeenCalledWith('m-7', 'uid-7', 'w');
  });

  it.each<[string, boolean | undefined]>([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s confirmation does nothing', async (_case, answer) => {
    for (const action of [deleteWorkspaceAction, leaveWorkspaceAction]) {
      const { deps, steps } = fakeDeps({ answer });
      await expect(action(team, 'c', deps)).resolves.toBe(false);
      // The one step is the confirmation itself, so not even the loader was shown.
      expect(steps).toHaveLength(1);
    }
  });

  // Ends the expected list in each row below; as no "providers none" follows, the selection stays
  // after a failure.
  const failure = ['loader closed', 'error Something went wrong / Please try again.'];
  // The last column lists the steps attempted, the failing one included. A member record that is
  // absent or lacks a user id stops the leave before the first write.
  it.each<[string, typeof deleteWorkspaceAction, Parameters<typeof fakeDeps>[0], string[]]>([
    ['the local delete fails', deleteWorkspaceAction, { fail: 'local delete' }, ['local delete']],
    ['the cloud delete fails', deleteWorkspaceAction, { fail: 'cloud delete' }, ['local delete', 'cloud delete']],
    ['the member read fails', leaveWorkspaceAction, { fail: 'member' }, ['member']],
    ['no member record', leaveWorkspaceAction, { member: null }, ['member']],
    ['a member record without a user id', leaveWorkspaceAction, { member: memberFixture('me', { userId: undefined }) }, ['member']],
    ['the local leave fails', leaveWorkspaceAction, { fail: 'local leave' }, ['member', 'local leave']],
    ['the cloud removal fails', leaveWorkspaceAction, { fail: 'cloud remove' }, ['member', 'local leave', 'cloud remove']],
  ])('%s: the loader closes, the error shows, nothing after it', async (_case, action, options, writes) => {
    const { deps, steps } = fakeDeps(options);
    await expect(action(team, 'c', deps)).resolves.toBe(false);
    await settle();
    // The first entry is dropped because the confirmation's label differs between delete and
    // leave.
    expect(steps.slice(1)).toEqual(['loader', ...writes, ...failure]);
  });
});
