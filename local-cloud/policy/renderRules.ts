/*
 * Turns the rows of the access policy into the text of the two security rules files. Both
 * renderers build one match block per row, with the row's reason as a wrapped comment above it,
 * and put the blocks inside a fixed frame that declares signedIn(). Operations without an allow
 * line stay refused, because the rules language denies by default.
 */
import type { DocumentRule, ObjectRule } from './accessPolicy';
import { firestoreDialect, render, storageDialect, type Condition, type RulesDialect } from './PolicyExpr';

const HEADER = '// Generated from local-cloud/policy/accessPolicy.ts by scripts/generate-rules.ts: edit the policy, not this file.';

/**
 * A backendOnly condition becomes a plain false and is not passed to render. Any other condition
 * is put in parentheses, so that an "or" inside it cannot bypass the signedIn() check.
 */
function allow(operations: string, condition: Condition, dialect: RulesDialect): string {
  if (condition.is === 'backendOnly') return `allow ${operations}: if false;`;
  return `allow ${operations}: if signedIn() && (${render(condition, dialect)});`;
}

/** Long lines of comment text, wrapped for the rules file. */
function comment(text: string, indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The limit of 96 counts neither the indent nor the "// ". With 90 characters in the line a
    // word of 5 still fits (96), one of 6 starts a new line. A longer single word is kept whole.
    if (line && line.length + word.length + 1 > 96) {
      lines.push(`${indent}// ${line}`);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(`${indent}// ${line}`);
  return lines;
}

/** The real database's security rules for the policy's documents; anything else is refused. */
export function renderFirestoreRules(rules: readonly DocumentRule[]): string {
  const body = rules.flatMap((rule) => [
    ...comment(rule.why, '    '),
    `    match /${rule.path} {`,
    `      ${allow('read', rule.read, firestoreDialect)}`,
    `      ${allow('create', rule.create, firestoreDialect)}`,
    `      ${allow('update', rule.update, firestoreDialect)}`,
    `      ${allow('delete', rule.delete, firestoreDialect)}`,
    '    }',
    '',
  ]);
  // Each block ends with an empty line; slice(0, -1) drops the last one before the closing brace.
  return [
    HEADER,
    "rules_version = '2';",
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    function signedIn() {',
    '      return request.auth != null;',
    '    }',
    '',
    ...body.slice(0, -1),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** The real storage service's security rules for the policy's objects, in every bucket; anything else is refused. */
export function renderStorageRules(rules: readonly ObjectRule[]): string {
  const body = rules.flatMap((rule) => [
    ...comment(rule.why, '    '),
    `    match /${rule.path} {`,
    `      ${allow('get', rule.read, storageDialect)}`,
    `      ${allow('create, update, delete', rule.write, storageDialect)}`,
    '    }',
    '',
  ]);
  return [
    HEADER,
    "rules_version = '2';",
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    '    function signedIn() {',
    '      return request.auth != null;',
    '    }',
    '',
    ...body.slice(0, -1),
    '  }',
    '}',
    '',
  ].join('\n');
}
