import { TyvornException } from './TyvornException';

/**
 * A failure of a callable backend function or of invite-code resolution: the functions error's
 * code where there is one, "general" otherwise, "invalid" for an invite code that gives no valid
 * link.
 */
export class TyvornCloudFunctionException extends TyvornException {
  constructor(message: string, code: string) {
    super('TyvornCloudFunctionException', message, code, 'Cloud Function Exception');
  }
}
