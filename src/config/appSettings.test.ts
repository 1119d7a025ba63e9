/*
 * Checks how a build's settings come from its environment: local defaults when nothing is set, the
 * environment's values when they are, and an error for bad thumbnail tokens or a production build
 * lacking a value. Environments are passed as plain objects, so no case depends on the real build
 * or on another case.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsFor } from './appSettings';
import { buildSetting } from './buildSetting';

describe('appSettingsFor', () => {
  it('gives a local build its defaults, with the default thumbnails in the storage REST form', () => {
    const settings = appSettingsFor({ MODE: 'development' });
    expect(settings).toMatchObject({ appName: 'Tyvorn', storageBucket: 'us-videos', bundleId: 'com.app.Tyvorn' });
    // Spreading the keys compares their order as well as their names.
    expect([...settings.defaultThumbnails.keys()]).toEqual(['others', 'audio', 'document', 'excel', 'text', 'ppt', 'default']);
    expect(settings.defaultThumbnails.get('audio')).toMatch(
      /^http:\/\/127\.0\.0\.1:9199\/v0\/b\/demo-tyvorn\.appspot\.com\/o\/default_thumbnails%2Fmusic\.jpeg\?alt=media&token=[0-9a-f-]{36}$/,
    );
  });

  it('takes the environment over the defaults and ends the link prefixes in "/"', () => {
    // A token for each of the seven keys is needed, as a partial set is refused.
    const tokens = Object.fromEntries(['others', 'audio', 'document', 'excel', 'text', 'ppt', 'default'].map((key) => [key, `token-${key}`]));
    const settings = appSettingsFor({
      MODE: 'development',
      VITE_INVITE_LINK_PREFIX: ' https://join.example.com ',
      VITE_VIDEO_LINK_PREFIX: 'https://watch.example.com/view?id=',
      VITE_DEFAULT_THUMBNAIL_TOKENS: JSON.stringify(tokens),
    });
    expect(settings.inviteLinkPrefix).toBe('https://join.example.com/');
    // With no host list set, the hosts come from the two prefixes: the invite one from the
    // environment, the dynamic one still on its local default. The port stays part of the host.
    expect(settings.inviteLinkHosts).toEqual(['join.example.com', '127.0.0.1:9150']);
    // A list that is set replaces the derived hosts; it is split at commas and trimmed.
    expect(appSettingsFor({ MODE: 'development', VITE_INVITE_LINK_HOSTS: 'a.example, b.example:8443' }).inviteLinkHosts).toEqual(['a.example', 'b.example:8443']);
    // This prefix gets no closing slash, because the video id follows directly after "id=".
    expect(settings.videoLinkPrefix).toBe('https://watch.example.com/view?id=');
    expect(settings.defaultThumbnails.get('ppt')).toMatch(/default_thumbnails%2Fppt\.jpeg\?alt=media&token=token-ppt$/);
  });

  it.each([
    ['not JSON', '{', /must be a JSON object/],
    ['a token short', JSON.stringify({ others: 'a' }), /no token for audio, document/],
  ])('refuses default-thumbnail tokens that are %s', (_case, value, message) => {
    expect(() => appSettingsFor({ MODE: 'development', VITE_DEFAULT_THUMBNAIL_TOKENS: value })).toThrow(message);
  });

  it('gives a production build no defaults', () => {
    expect(() => buildSetting({ MODE: 'production' }, 'VITE_INVITE_LINK_PREFIX', 'https://invite.tyvorn.test/')).toThrow(
      'The production build needs VITE_INVITE_LINK_PREFIX in its environment',
    );
    // The default 'x' would show up here if the environment's value were passed over.
    expect(buildSetting({ MODE: 'production', VITE_INVITE_LINK_PREFIX: 'https://i.example/' }, 'VITE_INVITE_LINK_PREFIX', 'x')).toBe('https://i.example/');
  });
});
