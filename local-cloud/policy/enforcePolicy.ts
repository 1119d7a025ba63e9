import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import { DocQuery, type NormalizedQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import type {
  DocumentEngine,
  EngineMap,
  QueryListenEvent,
  QuerySpec,
  StoredDocument,
  Write,
  WriteOptions,
  WriteResult,
} from '../engine/types';
import { documentRules, type DocumentRule } from './accessPolicy';
import { matchRule } from './matchRule';
import { holds, type Condition, type RequestContext } from './PolicyExpr';
import { WritingEngine } from '../engine/WritingEngine';

const denied = (what: string) => new CloudDbError('permission-denied', `Missing or insufficient permissions: ${what}`);

/**
 * Whether every document a query can answer is one the rule lets the user read, from the query
 * alone, as the real service decides it: a condition on the document's own fields holds only when
 * a filter of the query forces it ("members" array-contains the user for `uidIn("members")`);
 * conditions on the path or on other documents are evaluated. Answers whether it holds, and
 * whether the answer rests on other documents (and so may change while a listener runs).
 */
async function provable(condition: Condition, query: NormalizedQuery, ctx: RequestContext): Promise<{ ok: boolean; dependsOnDocs: boolean }> {
  const filterIs = (field: string, op: string) =>
    query.filters.some((f) => f.field.length === 1 && f.field[0] === field && f.op === op && f.value === ctx.uid);
  switch (condition.is) {
    case 'uid':
      return { ok: 'field' in condition.id ? false : await holds(condition, ctx), dependsOnDocs: false };
    case 'uidIn':
      return { ok: ctx.uid !== null && condition.of === 'before' && filterIs(condition.field, 'array-contains'), dependsOnDocs: false };
    case 'uidEq':
      return { ok: ctx.uid !== null && condition.of === 'before' && filterIs(condition.field, '=='), dependsOnDocs: false };
    case 'uidInDoc':
      return { ok: 'field' in condition.id ? false : await holds(condition, ctx), dependsOnDocs: true };
    case 'all': {
      let dependsOnDocs = false;
      for (const part of condition.of) {
        const result = await provable(part, query, ctx);
        dependsOnDocs ||= result.dependsOnDocs;
        if (!result.ok) return { ok: false, dependsOnDocs };
      }
      return { ok: true, dependsOnDocs };
    }
    case 'any': {
      let dependsOnDocs = false;
      for (const part of condition.of) {
        const result = await provable(part, query, ctx);
        dependsOnDocs ||= result.dependsOnDocs;
        if (result.ok) return { ok: true, dependsOnDocs };
      }
      return { ok: false, dependsOnDocs };
    }
    default:
      return { ok: false, dependsOnDocs: false };
  }
}

/**
 * The document engine as one signed-in user (uid null: nobody) reaches it from a client: every
 * read, query, listener and write is held to the access policy and refused with
 * "permission-denied" as the real service refuses it. A refused write writes nothing: the check
 * runs inside the engine's commit, on the exact document before and after. Listeners end with
 * "permission-denied" once what they deliver is no longer the user's to read (a member taken out
 * of a workspace, a video no longer shown to them).
 */
export class PolicyEnforcingEngine extends WritingEngine implements DocumentEngine {
  constructor(
    /** The engine with the backend's rights. */
    private readonly engine: DocumentEngine,
    private readonly uid: string | null,
    private readonly rules: readonly DocumentRule[] = documentRules,
  ) {
    super();
  }

  async get(path: string): Promise<StoredDocument | null> {
    DocPath.parseDocument(path);
    const { rule, vars } = this.rule(path);
    const document = await this.engine.get(path);
    if (!(await holds(rule.read, this.context(vars, document?.data ?? null, null)))) throw denied(`read of ${path}`);
    return document;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.checkQuery(spec);
    return this.engine.query(spec);
  }

  write(write: Write, options: WriteOptions = {}): Promise<WriteResult> {
    let path: string;
    try {
      path = write.path;
      DocPath.parseDocument(path);
    } catch (error) {
      return Promise.reject(CloudDbError.from(error));
    }
    let matched: { rule: DocumentRule; vars: Record<string, string> };
    try {
      matched = this.rule(path);
    } catch (error) {
      return Promise.reject(error);
    }
    const { rule, vars } = matched;
    const authorize = async (before: StoredDocument | null, after: EngineMap | null | undefined): Promise<void> => {
      const data = before?.data ?? null;
      let condition: Condition;
      let afterData: EngineMap | null = null;
      if (after === undefined) {
        // The write failed in the engine (an update of a missing document, a create of an existing
        // one): its own error is told only to a user who may read the document.
        condition = rule.read;
      } else if (write.op === 'delete') {
        condition = rule.delete;
      } else {
        condition = data === null ? rule.create : rule.update;
        afterData = after;
      }
      if (!(await holds(condition, this.context(vars, data, afterData)))) throw denied(`${write.op} of ${path}`);
    };
    return this.engine.write(write, { ...options, authorize });
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError?: (error: CloudDbError) => void): () => void {
    let matched: { rule: DocumentRule; vars: Record<string, string> };
    try {
      DocPath.parseDocument(path);
      matched = this.rule(path);
    } catch (error) {
      return this.failLater(CloudDbError.from(error), onError);
    }
    const { rule, vars } = matched;
    return this.guardedListen(onError, (deliver) =>
      this.engine.listenDocument(
        path,
        (document) => deliver(async () => ((await holds(rule.read, this.context(vars, document?.data ?? null, null))) ? () => onNext(document) : denied(`read of ${path}`))),
        (error) => deliver(async () => error),
      ),
    );
  }

  listenQuery(spec: QuerySpec, onNext: (event: QueryListenEvent) => void, onError?: (error: CloudDbError) => void): () => void {
    let stopped = false;
    let stop: () => void = () => {};
    this.checkQuery(spec).then(
      (recheck) => {
        if (stopped) return;
        stop = this.guardedListen(onError, (deliver) =>
          this.engine.listenQuery(
            spec,
            (event) => deliver(async () => (recheck === null || (await recheck()) ? () => onNext(event) : denied(`list of ${spec.collectionPath}`))),
            (error) => deliver(async () => error),
          ),
        );
      },
      (error: unknown) => {
        if (!stopped) onError?.(CloudDbError.from(error));
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  private rule(documentPath: string): { rule: DocumentRule; vars: Record<string, string> } {
    const matched = matchRule(this.rules, documentPath);
    if (!matched) throw denied(`nothing may be done at ${documentPath}`);
    return matched;
  }

  private context(pathVars: Record<string, string>, before: EngineMap | null, after: EngineMap | null): RequestContext {
    return { uid: this.uid, pathVars, before, after, getDoc: async (path) => (await this.engine.get(path))?.data ?? null };
  }

  /**
   * Refuses a query that could answer a document the user may not read. Answers how to check it
   * again while a listener runs, when the proof rests on other documents; null otherwise.
   */
  private async checkQuery(spec: QuerySpec): Promise<(() => Promise<boolean>) | null> {
    const query = DocQuery.normalize(spec);
    // Any id stands for the documents of the collection; a rule on the id itself can't be proved by it.
    const { rule, vars } = this.rule(`${query.collectionPath}/${'\u0000'}`);
    const ctx = this.context(vars, null, null);
    const proof = await provable(rule.read, query, ctx);
    if (!proof.ok) throw denied(`the query of ${query.collectionPath} could answer documents the user may not read`);
    return proof.dependsOnDocs ? async () => (await provable(rule.read, query, ctx)).ok : null;
  }

  /**
   * Runs a listener whose deliveries are checked one after another, in order; the first refusal
   * or error ends it. `deliver` takes a check that answers the delivery to make, or the error.
   */
  private guardedListen(
    onError: ((error: CloudDbError) => void) | undefined,
    subscribe: (deliver: (check: () => Promise<(() => void) | CloudDbError>) => void) => () => void,
  ): () => void {
    let ended = false;
    let chain = Promise.resolve();
    let stop: () => void = () => {};
    const end = () => {
      ended = true;
      stop();
    };
    const deliver = (check: () => Promise<(() => void) | CloudDbError>) => {
      chain = chain.then(async () => {
        if (ended) return;
        let outcome: (() => void) | CloudDbError;
        try {
          outcome = await check();
        } catch (error) {
          outcome = CloudDbError.from(error);
        }
        if (ended) return;
        if (outcome instanceof CloudDbError) {
          end();
          onError?.(outcome);
          return;
        }
        try {
          outcome();
        } catch (error) {
          console.error('[policy] a listener failed:', error);
        }
      });
    };
    stop = subscribe(deliver);
    if (ended) stop();
    return end;
  }

  private failLater(error: CloudDbError, onError: ((error: CloudDbError) => void) | undefined): () => void {
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) onError?.(error);
    });
    return () => {
      stopped = true;
    };
  }
}
