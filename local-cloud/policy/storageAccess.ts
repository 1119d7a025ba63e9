import type { DocTransport } from '../engine/types';
import { objectRules, type ObjectRule } from './accessPolicy';
import { matchRule } from './matchRule';
import { holds } from './PolicyExpr';

/** One request of a client on a stored object. */
export interface ObjectRequest {
  readonly uid: string;
  readonly name: string;
  /** read: metadata or bytes without the download token; write: upload, metadata change, deletion. */
  readonly op: 'read' | 'write';
}

/** Whether the access policy lets the user make the request; documents are looked up in the engine with the backend's rights. */
export function objectAccess(engine: Pick<DocTransport, 'get'>, rules: readonly ObjectRule[] = objectRules): (request: ObjectRequest) => Promise<boolean> {
  return async ({ uid, name, op }) => {
    const matched = matchRule(rules, name);
    if (!matched) return false;
    const condition = op === 'read' ? matched.rule.read : matched.rule.write;
    return holds(condition, {
      uid,
      pathVars: matched.vars,
      before: null,
      after: null,
      getDoc: async (path) => {
        try {
          return (await engine.get(path))?.data ?? null;
        } catch {
          // A name that is no document id ("a/b.mp4" as a video id) names no video.
          return null;
        }
      },
    });
  };
}
