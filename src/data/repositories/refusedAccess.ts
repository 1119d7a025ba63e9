import { TyvornAccessException } from '../../core/exceptions/TyvornAccessException';

/** What the user is told when the cloud refuses them something they reached before. */
export const refusedAccessMessages = {
  workspace: 'You are no longer a member of this workspace.',
  video: 'This video is no longer shared with you.',
  chat: 'You are no longer a member of this chat.',
} as const;

function isRefused(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}

/**
 * Runs `work`; a refusal by the access rules becomes a `TyvornAccessException` with `message`
 * (the refusal kept as its cause), any other failure passes unchanged.
 */
export async function refusedAs<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isRefused(error) || error instanceof TyvornAccessException) throw error;
    const refused = new TyvornAccessException(message);
    refused.cause = error;
    throw refused;
  }
}
