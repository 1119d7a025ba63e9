import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { localCloudSettings } from '../local-cloud/settings';
import { expect, test } from './fixtures';

// The production build (dist/, made by `vite build --mode production` before the end-to-end run)
// must carry no way to impersonate a user: neither the function's name, nor its secret, nor the button.

const dist = 'dist';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('the production bundle holds neither the impersonation secret nor its function name', () => {
  expect(existsSync(join(dist, 'index.html')), 'dist/ holds no production build: run `vite build --mode production` first').toBe(true);
  const defaults = localCloudSettings({});
  const configured = localCloudSettings(process.env);
  const forbidden = [
    ...new Set([
      defaults.impersonationFunctionName,
      defaults.impersonationSecret,
      configured.impersonationFunctionName,
      configured.impersonationSecret,
      process.env.VITE_IMPERSONATION_FUNCTION,
      process.env.VITE_IMPERSONATION_SECRET,
      'VITE_IMPERSONATION_',
      'Masquerade Other User',
      'Enter UserId',
    ]),
  ].filter((text): text is string => typeof text === 'string' && text.trim() !== '');

  const found = filesUnder(dist)
    .filter((file) => /\.(js|mjs|html|css|map|json|txt)$/.test(file))
    .flatMap((file) => {
      const content = readFileSync(file, 'utf8');
      return forbidden.filter((text) => content.includes(text)).map((text) => `${text} in ${file}`);
    });
  expect(found).toEqual([]);
});
