/*
 * Compares the rule texts rendered from the policy with stored snapshots and with the generated
 * files on disk. The last test works in a temporary directory, so a changed policy can be tried
 * without touching the checked-in files.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedRuleFiles, staleRuleFiles } from '../../scripts/generate-rules';
import { documentRules, objectRules } from './accessPolicy';
import { when } from './PolicyExpr';
import { renderFirestoreRules, renderStorageRules } from './renderRules';

describe('the generated rules', () => {
  it('are what the policy gives', async () => {
    await expect(renderFirestoreRules(documentRules)).toMatchFileSnapshot('__snapshots__/firestore.rules');
    await expect(renderStorageRules(objectRules)).toMatchFileSnapshot('__snapshots__/storage.rules');
  });

  it('are checked in as generated', async () => {
    expect(await staleRuleFiles()).toEqual([]);
  });

  it('fail the check after a policy change that was not regenerated', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'rules-check-'));
    for (const [name, text] of Object.entries(generatedRuleFiles())) await writeFile(join(dir, name), text);
    expect(await staleRuleFiles(dir)).toEqual([]);
    // Only the delete condition of one row changes. The path has to equal a policy row exactly and
    // its delete must not already be backendOnly; otherwise the rendered text stays the same and
    // nothing is reported stale.
    const changed = documentRules.map((rule) => (rule.path === 'videos/{videoId}' ? { ...rule, delete: when.backendOnly } : rule));
    const files = { ...generatedRuleFiles(), 'firestore.rules': renderFirestoreRules(changed) };
    expect(await staleRuleFiles(dir, files)).toEqual(['firestore.rules']);
    await rm(dir, { recursive: true, force: true });
  });
});
