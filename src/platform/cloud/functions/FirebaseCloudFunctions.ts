import { httpsCallable, type Functions } from 'firebase/functions';
import type { CallOptions, CloudFunctions } from './CloudFunctions';
import { CloudFunctionError } from './CloudFunctionError';
import { firebaseErrorParts } from '../firebaseErrorParts';

/**
 * The function's own message: the SDK appends the HTTP status ("… [404]") and, when the function sent
 * none, makes one up from the code ("Backend error status: NOT_FOUND", "internal"); callers want none then.
 */
function ownMessage(message: string, code: string): string {
  const text = message.replace(/\s*\[\d{3}\]$/, '');
  return text === code || text.startsWith('Backend error status: ') ? '' : text;
}

/** Callable functions over the Firebase SDK; a call that reaches no server fails with a plain `Error`. */
export class FirebaseCloudFunctions implements CloudFunctions {
  constructor(private readonly functions: Functions) {}

  async call<T = unknown>(name: string, data: Record<string, unknown>, options: CallOptions = {}): Promise<T | null> {
    try {
      const result = await httpsCallable<Record<string, unknown>, T>(this.functions, name, { timeout: options.timeoutMs })(data);
      return result.data ?? null;
    } catch (error) {
      const { code, message } = firebaseErrorParts(error, 'functions');
      // HTTP status 0: no answer came at all, so no function failed; the connection did.
      if (/\[0\]$/.test(message)) throw new Error('The functions service could not be reached', { cause: error });
      const details = typeof error === 'object' && error !== null ? (error as { details?: unknown }).details : undefined;
      throw new CloudFunctionError(code, ownMessage(message, code), details);
    }
  }
}
