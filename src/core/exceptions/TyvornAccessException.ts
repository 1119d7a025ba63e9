import { TyvornException } from './TyvornException';

/**
 * The cloud refused a read or write because the user may not reach that data (any more): they
 * were taken out of the workspace, or the video is no longer shared with them. The code stays the
 * database's "permission-denied", so callers that compare codes still match; the message says what
 * went, fit to show as it is.
 */
export class TyvornAccessException extends TyvornException {
  constructor(message: string) {
    super('TyvornAccessException', message, 'permission-denied', 'Access Exception');
  }
}
