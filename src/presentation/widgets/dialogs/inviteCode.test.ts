/*
 * Tests the rule for a typed code and the resolving of it, without opening a dialog. The fake
 * steps and the `close` callback write to one list of calls, so a single comparison covers which
 * steps ran and in what order. The pending invitation is kept beside that list and starts out
 * filled, so both replacing and dropping it can be seen.
 */
import { describe, expect, it } from 'vitest';
import { TyvornCloudFunctionException } from '../../../core/exceptions/TyvornCloudFunctionException';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { inviteCodeError, resolveInviteCode, type InviteCodeSteps } from './inviteCode';

const invalidMessage = 'Not a valid invite code. Invite codes are case sensitive please re-check and try again.';

describe('inviteCodeError', () => {
  // The limit is between 3 and 4 characters as typed: "  ab " has 5 and passes, four blanks are
  // long enough but blank, and 500 characters show that there is no upper limit.
  it.each([
    ['abc', 'Not a valid invite code'],
    ['abcd', null],
    ['  ab ', null],
    ['    ', 'Not a valid invite code'],
    ['', 'Not a valid invite code'],
    ['x'.repeat(500), null],
  ])('%j → %s', (code, expected) => {
    expect(inviteCodeError(code)).toBe(expected);
  });
});

function fakeSteps(answer: () => Promise<string | null | undefined>, signedIn: boolean) {
  const calls: string[] = [];
  // An older invitation, so that a null afterwards proves it was dropped and not just never set.
  let pending: JoinWorkspaceData | null = new JoinWorkspaceData('From a link', 'old');
  const steps: InviteCodeSteps = {
    getInviteToken: (code) => {
      // Noted before the answer is made, so a call that fails is in the list too.
      calls.push(`resolve ${code}`);
      return answer();
    },
    isSignedIn: () => signedIn,
    setPendingInvitation: (invitation) => {
      pending = invitation;
    },
    showJoinWorkspaceDialog: (name) => calls.push(`join ${name}`),
  };
  // `pending` is returned as a function because the variable is reassigned; a plain property would
  // keep the first invitation.
  return { steps, calls, pending: () => pending };
}

describe('resolveInviteCode', () => {
  // `%20` is decoded when the address is parsed, so the expected name is "Blue Hawks".
  const link = 'http://127.0.0.1:9150/join?workspace_name=Blue%20Hawks&invite_token=t1';

  // Only the blanks around the code go; "Sb5S" and "sb5S" stay different codes.
  it.each([
    ['  ab ', 'ab'],
    ['Sb5S', 'Sb5S'],
    ['sb5S', 'sb5S'],
  ])('sends %j as %j', async (typed, sent) => {
    const { steps, calls } = fakeSteps(async () => link, false);
    await resolveInviteCode(typed, steps, () => {});
    expect(calls[0]).toBe(`resolve ${sent}`);
  });

  // Closing has to come before the join dialog opens. Signed out, the invitation is only left
  // pending.
  it.each([
    [true, ['resolve Sb5S', 'close', 'join Blue Hawks']],
    [false, ['resolve Sb5S', 'close']],
  ])('a link makes the invitation pending and closes; signed in %s, the join dialog follows', async (signedIn, expected) => {
    const { steps, calls, pending } = fakeSteps(async () => link, signedIn);
    await expect(resolveInviteCode('Sb5S', steps, () => calls.push('close'))).resolves.toBeNull();
    expect(calls).toEqual(expected);
    expect(pending()).toEqual(new JoinWorkspaceData('Blue Hawks', 't1'));
  });

  // The view shared by every failure except the code "invalid".
  const error = { title: 'Error', message: 'Something went wrong. Please try after sometime', retry: false };
  // The first four answers resolve but yield no invitation: no link, one of the two parameters
  // missing, or a text that `URL` refuses. The last three reject, and only "invalid" passes on its
  // own message and allows a retry.
  it.each([
    ['no link', async () => null, error],
    ['a link without the token', async () => 'http://127.0.0.1:9150/join?workspace_name=Blue', error],
    ['a link without the name', async () => 'http://127.0.0.1:9150/join?invite_token=t1', error],
    ['a text that is no address', async () => 'not a link', error],
    ['code "invalid"', () => Promise.reject(new TyvornCloudFunctionException(invalidMessage, 'invalid')), { title: 'Invalid Code', message: invalidMessage, retry: true }],
    ['another code', () => Promise.reject(new TyvornCloudFunctionException('Quota', 'resource-exhausted')), error],
    ['another error', () => Promise.reject(new Error('offline')), error],
  ])('%s: the error view, nothing pending, not closed', async (_case, answer, view) => {
    // Signed in, so a join dialog opened by mistake would appear in the calls.
    const { steps, calls, pending } = fakeSteps(answer, true);
    await expect(resolveInviteCode('Zz9Q', steps, () => calls.push('close'))).resolves.toEqual(view);
    expect(calls).toEqual(['resolve Zz9Q']);
    expect(pending()).toBeNull();
  });
});
