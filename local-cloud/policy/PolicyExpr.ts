import { DocValues } from '../../src/platform/cloud/db/document-model/DocValues';
import type { EngineMap } from '../engine/types';

/**
 * The small condition language the access policy is written in. Each condition is evaluated here
 * against a request (for the local cloud) and rendered as a rules expression (for the real
 * service), so the two can't drift apart. Only what the rules language can say is in it: no loops
 * over maps, one document read per lookup.
 */

/** Where an id comes from: a path variable, the part of a path variable before its first ".", or a field of the document. */
export type IdSource = { readonly pathVar: string } | { readonly stemOf: string } | { readonly field: string; readonly of: 'before' | 'after' };

export type Condition =
  /** The signed-in user's id equals the id. */
  | { readonly is: 'uid'; readonly id: IdSource }
  /** The field (a list) of the stored document ("before") or of the written one ("after") holds the user's id. */
  | { readonly is: 'uidIn'; readonly field: string; readonly of: 'before' | 'after' }
  /** The field (a text) equals the user's id. */
  | { readonly is: 'uidEq'; readonly field: string; readonly of: 'before' | 'after' }
  /** The list field of another document, `collection/<id>`, holds the user's id. */
  | { readonly is: 'uidInDoc'; readonly collection: string; readonly id: IdSource; readonly field: string }
  /** The document does not exist (a read of a missing document answers "missing", not a refusal). */
  | { readonly is: 'missing' }
  /** The write changes no top-level field but these. */
  | { readonly is: 'onlyChanges'; readonly fields: readonly string[] }
  /** The list field keeps only values it had (a removal, no addition). */
  | { readonly is: 'onlyLoses'; readonly field: string }
  /** The list field is unchanged, or lost exactly the user's id. */
  | { readonly is: 'unchangedOrLosesUid'; readonly field: string }
  | { readonly is: 'all'; readonly of: readonly Condition[] }
  | { readonly is: 'any'; readonly of: readonly Condition[] }
  /** Clients never may: only the backend (functions, triggers, hooks), which the policy doesn't bind. */
  | { readonly is: 'backendOnly' };

export const when = {
  uidIsPathVar: (pathVar: string): Condition => ({ is: 'uid', id: { pathVar } }),
  uidIsStemOf: (pathVar: string): Condition => ({ is: 'uid', id: { stemOf: pathVar } }),
  uidIn: (field: string, of: 'before' | 'after' = 'before'): Condition => ({ is: 'uidIn', field, of }),
  uidEq: (field: string, of: 'before' | 'after' = 'before'): Condition => ({ is: 'uidEq', field, of }),
  uidInDoc: (collection: string, id: IdSource, field: string): Condition => ({ is: 'uidInDoc', collection, id, field }),
  missing: { is: 'missing' } as Condition,
  onlyChanges: (...fields: string[]): Condition => ({ is: 'onlyChanges', fields }),
  onlyLoses: (field: string): Condition => ({ is: 'onlyLoses', field }),
  unchangedOrLosesUid: (field: string): Condition => ({ is: 'unchangedOrLosesUid', field }),
  all: (...of: Condition[]): Condition => ({ is: 'all', of }),
  any: (...of: Condition[]): Condition => ({ is: 'any', of }),
  backendOnly: { is: 'backendOnly' } as Condition,
};

/** What a condition is evaluated against. */
export interface RequestContext {
  /** The signed-in user; null: nobody (every condition fails). */
  readonly uid: string | null;
  readonly pathVars: Readonly<Record<string, string>>;
  /** The stored document's data; null when it does not exist. */
  readonly before: EngineMap | null;
  /** The document's data as the write leaves it; null for reads and deletes. */
  readonly after: EngineMap | null;
  /** Reads another document for `uidInDoc` (with the backend's rights). */
  readonly getDoc: (path: string) => Promise<EngineMap | null>;
}

const stem = (name: string) => name.split('.')[0];

function idOf(source: IdSource, ctx: RequestContext): string | undefined {
  if ('pathVar' in source) return ctx.pathVars[source.pathVar];
  if ('stemOf' in source) {
    const value = ctx.pathVars[source.stemOf];
    return value === undefined ? undefined : stem(value);
  }
  const data = source.of === 'before' ? ctx.before : ctx.after;
  const value = data?.[source.field];
  return typeof value === 'string' ? value : undefined;
}

const listOf = (value: unknown): readonly unknown[] | null => (Array.isArray(value) ? value : null);

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => DocValues.equals(value, b[i]));
}

/** Whether the condition holds. A field missing or of another type fails it, as a rules error denies. */
export async function holds(condition: Condition, ctx: RequestContext): Promise<boolean> {
  const uid = ctx.uid;
  if (uid === null) return false;
  switch (condition.is) {
    case 'uid':
      return idOf(condition.id, ctx) === uid;
    case 'uidIn': {
      const list = listOf((condition.of === 'before' ? ctx.before : ctx.after)?.[condition.field]);
      return list !== null && list.includes(uid);
    }
    case 'uidEq':
      return (condition.of === 'before' ? ctx.before : ctx.after)?.[condition.field] === uid;
    case 'uidInDoc': {
      const id = idOf(condition.id, ctx);
      if (id === undefined || id === '' || id.includes('/')) return false;
      const list = listOf((await ctx.getDoc(`${condition.collection}/${id}`))?.[condition.field]);
      return list !== null && list.includes(uid);
    }
    case 'missing':
      return ctx.before === null;
    case 'onlyChanges': {
      if (ctx.before === null || ctx.after === null) return false;
      const keys = new Set([...Object.keys(ctx.before), ...Object.keys(ctx.after)]);
      for (const key of keys) {
        if (condition.fields.includes(key)) continue;
        if (!(key in ctx.before) || !(key in ctx.after) || !DocValues.equals(ctx.before[key], ctx.after[key])) return false;
      }
      return true;
    }
    case 'onlyLoses': {
      const before = listOf(ctx.before?.[condition.field]);
      const after = listOf(ctx.after?.[condition.field]);
      return before !== null && after !== null && after.every((value) => before.some((old) => DocValues.equals(old, value)));
    }
    case 'unchangedOrLosesUid': {
      const before = listOf(ctx.before?.[condition.field]);
      const after = listOf(ctx.after?.[condition.field]);
      if (before === null || after === null) return false;
      return sameList(after, before) || sameList(after, before.filter((value) => value !== uid));
    }
    case 'all':
      for (const part of condition.of) if (!(await holds(part, ctx))) return false;
      return true;
    case 'any':
      for (const part of condition.of) if (await holds(part, ctx)) return true;
      return false;
    case 'backendOnly':
      return false;
  }
}

/** How the rules of one service name the request's parts. */
export interface RulesDialect {
  /** The stored and the written document's data. */
  readonly before: string;
  readonly after: string;
  /** The expression of another document's data, given the rules expression of its id. */
  readonly docData: (collection: string, idExpression: string) => string;
}

export const firestoreDialect: RulesDialect = {
  before: 'resource.data',
  after: 'request.resource.data',
  docData: (collection, id) => `get(/databases/$(database)/documents/${collection}/$(${id})).data`,
};

export const storageDialect: RulesDialect = {
  before: 'resource.metadata',
  after: 'request.resource.metadata',
  docData: (collection, id) => `firestore.get(/databases/(default)/documents/${collection}/$(${id})).data`,
};

function renderId(source: IdSource, dialect: RulesDialect): string {
  if ('pathVar' in source) return source.pathVar;
  if ('stemOf' in source) return `${source.stemOf}.split('[.]')[0]`;
  return `${source.of === 'before' ? dialect.before : dialect.after}.${source.field}`;
}

/** The rules expression of a condition (without the signed-in check, which every rule has). */
export function render(condition: Condition, dialect: RulesDialect): string {
  const data = (of: 'before' | 'after') => (of === 'before' ? dialect.before : dialect.after);
  const group = (parts: readonly Condition[], joiner: string) =>
    parts.length === 1 ? render(parts[0], dialect) : parts.map((part) => `(${render(part, dialect)})`).join(joiner);
  switch (condition.is) {
    case 'uid':
      return `request.auth.uid == ${renderId(condition.id, dialect)}`;
    case 'uidIn':
      return `request.auth.uid in ${data(condition.of)}.${condition.field}`;
    case 'uidEq':
      return `${data(condition.of)}.${condition.field} == request.auth.uid`;
    case 'uidInDoc':
      return `request.auth.uid in ${dialect.docData(condition.collection, renderId(condition.id, dialect))}.${condition.field}`;
    case 'missing':
      return 'resource == null';
    case 'onlyChanges':
      return `${dialect.after}.diff(${dialect.before}).affectedKeys().hasOnly([${condition.fields.map((f) => `'${f}'`).join(', ')}])`;
    case 'onlyLoses':
      return `${dialect.after}.${condition.field}.hasOnly(${dialect.before}.${condition.field})`;
    case 'unchangedOrLosesUid': {
      const [after, before] = [`${dialect.after}.${condition.field}`, `${dialect.before}.${condition.field}`];
      return `${after} == ${before} || ${after} == ${before}.removeAll([request.auth.uid])`;
    }
    case 'all':
      return group(condition.of, ' && ');
    case 'any':
      return group(condition.of, ' || ');
    case 'backendOnly':
      return 'false';
  }
}
