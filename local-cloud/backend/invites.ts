import { randomInt, randomUUID } from 'node:crypto';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import type { StoredDocument } from '../engine/types';
import type { BackendContext } from './BackendContext';

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export interface Invite {
  code: string;
  token: string;
  workspaceId: string;
  /** The member entry the invitation fills; null for an invitation to join as a new athlete. */
  memberId: string | null;
  workspaceName: string;
}

function fromDocument(doc: StoredDocument): Invite {
  return {
    code: doc.id,
    token: String(doc.data.token),
    workspaceId: String(doc.data.workspaceId),
    memberId: typeof doc.data.memberId === 'string' ? doc.data.memberId : null,
    workspaceName: typeof doc.data.workspaceName === 'string' ? doc.data.workspaceName : '',
  };
}

/** Makes an invitation: a case-sensitive code (the short link's path) and the token that joins. */
export async function createInvite(ctx: BackendContext, workspaceId: string, memberId: string | null, workspaceName: string, code?: string): Promise<Invite> {
  const inviteCode = code ?? Array.from({ length: 8 }, () => alphabet[randomInt(alphabet.length)]).join('');
  const invite: Invite = { code: inviteCode, token: randomUUID(), workspaceId, memberId, workspaceName };
  await ctx.engine.set(`invites/${inviteCode}`, { token: invite.token, workspaceId, memberId, workspaceName, createdAt: FieldValue.serverTimestamp() });
  return invite;
}

export async function inviteByCode(ctx: BackendContext, code: string): Promise<Invite | null> {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) return null;
  const doc = await ctx.engine.get(`invites/${code}`);
  return doc ? fromDocument(doc) : null;
}

export async function inviteByToken(ctx: BackendContext, token: string): Promise<Invite | null> {
  const [doc] = await ctx.engine.query({ collectionPath: 'invites', filters: [{ field: ['token'], op: '==', value: token }], limit: 1 });
  return doc ? fromDocument(doc) : null;
}

/** The long link an invitation's short link leads to: the "join" link the app reads. */
export function joinLink(ctx: BackendContext, invite: Invite): string {
  const query = new URLSearchParams({ workspace_name: invite.workspaceName, invite_token: invite.token });
  return `${ctx.linkOrigin}/join?${query}`;
}

export function shortLink(ctx: BackendContext, invite: Invite): string {
  return `${ctx.linkOrigin}/l/${invite.code}`;
}
