/**
 * Writes firestore.rules and storage.rules from the access policy
 * (local-cloud/policy/accessPolicy.ts). With --check it writes nothing and fails when either file
 * differs from what the policy gives (the test command runs it so).
 *
 *   npx tsx scripts/generate-rules.ts [--check]
 */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentRules, objectRules } from '../local-cloud/policy/accessPolicy';
import { renderFirestoreRules, renderStorageRules } from '../local-cloud/policy/renderRules';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const generatedRuleFiles = (): Record<string, string> => ({
  'firestore.rules': renderFirestoreRules(documentRules),
  'storage.rules': renderStorageRules(objectRules),
});

/** The generated files that differ from those on disk. */
export async function staleRuleFiles(dir = root, files = generatedRuleFiles()): Promise<string[]> {
  const stale: string[] = [];
  for (const [name, text] of Object.entries(files)) {
    const current = await readFile(join(dir, name), 'utf8').catch(() => null);
    if (current !== text) stale.push(name);
  }
  return stale;
}

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const stale = await staleRuleFiles();
    if (stale.length > 0) {
      console.error(`${stale.join(' and ')} differ from the access policy: run npx tsx scripts/generate-rules.ts`);
      process.exit(1);
    }
    console.log('firestore.rules and storage.rules match the access policy');
    return;
  }
  for (const [name, text] of Object.entries(generatedRuleFiles())) await writeFile(join(root, name), text);
  console.log('wrote firestore.rules and storage.rules');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
