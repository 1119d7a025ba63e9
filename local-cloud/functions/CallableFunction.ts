import type { VerifiedToken } from '../engine/types';

export interface CallContext {
  /** The caller's verified ID token; null when the request carried none. */
  auth: VerifiedToken | null;
}

/** A backend function: the request's data in, the result out; a `FunctionError` is its failure. */
export type CallableFunction = (data: unknown, context: CallContext) => Promise<unknown>;
