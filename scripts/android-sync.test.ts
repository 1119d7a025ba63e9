/*
 * Exercises the exported checks of android-sync.mjs without running `cap sync`, as importing the
 * script does not start its `main`. The committed manifest is the base case: it must yield no
 * problems, and each failing case alters one input of that same call. Plugin discovery runs on a
 * small source tree in a temporary folder, and link prefixes are passed in as plain strings.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidProblems, importedPlugins, linkHostOf } from './android-sync.mjs';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so each is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
const plugins = ['@capacitor/app', '@capacitor-firebase/messaging'];

describe('the synced Android project', () => {
  it('the committed manifest holds the link filters and the permissions', () => {
    expect(androidProblems({ imported: plugins, registered: plugins, manifest })).toEqual([]);
  });

  it.each([
    ['a plugin imported but not registered', { registered: ['@capacitor/app'] }, 'the app imports @capacitor-firebase/messaging, which the Android project does not register'],
    ['no microphone permission', { manifest: manifest.replace('<uses-permission android:name="android.permission.RECORD_AUDIO" />', '') }, 'the manifest does not ask for android.permission.RECORD_AUDIO'],
    ['no filter for the invite host', { manifest: manifest.replace('android:host="${inviteLinkHost}"', 'android:host="example.test"') }, 'the manifest has no verified https link filter for ${inviteLinkHost}'],
    ['an unverified filter', { manifest: manifest.replaceAll('android:autoVerify="true"', '') }, 'the manifest has no verified https link filter for ${dynamicLinkHost}'],
  ])('fails on %s', (_case, change, problem) => {
    // `change` is spread last so that it overrides the base input. `toContain` allows further
    // problems: with every `autoVerify` removed, both link hosts are reported, not just the one
    // named.
    expect(androidProblems({ imported: plugins, registered: plugins, manifest, ...change })).toContain(problem);
  });

  it('lists the plugins the app imports, not those of tests or the toolchain', () => {
    const src = mkdtempSync(join(tmpdir(), 'android-sync-'));
    dirs.push(src);
    mkdirSync(join(src, 'platform/testing'), { recursive: true });
    writeFileSync(join(src, 'platform/a.ts'), "import { Capacitor } from '@capacitor/core';\nimport { App } from '@capacitor/app';\nconst m = () => import('@capacitor-firebase/messaging');\n");
    writeFileSync(join(src, 'platform/a.test.ts'), "import { Share } from '@capacitor/share';\n");
    writeFileSync(join(src, 'platform/testing/fake.ts'), "import { Haptics } from '@capacitor/haptics';\n");
    // A type-only import counts too, and its deep path is cut to the package name; `firebase/app`
    // becomes `firebase`, which is in no plugin scope.
    writeFileSync(join(src, 'b.tsx'), "import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check/dist/esm/definitions';\nimport { x } from 'firebase/app';\n");
    expect(importedPlugins(src)).toEqual(['@capacitor-firebase/app-check', '@capacitor-firebase/messaging', '@capacitor/app']);
  });

  it.each([
    ['https://invite.tyvorn.com/', 'invite.tyvorn.com'],
    ['https://tyvorn.page.test/l/', 'tyvorn.page.test'],
  ])('takes the host of %s', (prefix, host) => expect(linkHostOf('VITE_INVITE_LINK_PREFIX', prefix)).toBe(host));

  // The first parses but is not https; the second has no scheme, so `new URL` throws. Both errors
  // name the setting.
  it.each(['http://127.0.0.1:9150/invite/', 'invite.tyvorn.com'])('refuses %s as a link prefix for app links', (prefix) => {
    expect(() => linkHostOf('VITE_INVITE_LINK_PREFIX', prefix)).toThrow(/VITE_INVITE_LINK_PREFIX/);
  });
});
