import { TyvornException } from './TyvornException';

/**
 * Every sign-in failure. "cancelled" means the user backed out and nothing is shown; "general"
 * stands for a cause without a code of its own; other codes come from the authentication service.
 */
export class TyvornAuthException extends TyvornException {
  constructor(message: string, code: string) {
    super('TyvornAuthException', message, code, 'Auth Exception');
  }
}
