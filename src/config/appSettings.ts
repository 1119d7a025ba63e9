import { buildSetting, presentSetting, type BuildEnvironment } from './buildSetting';
import { localCloudAddressesFor } from './cloudConfig';
import { prodThumbnailsFor } from './prodThumbnails';

/** The product web site's pages opened from the app. */
export interface SiteAddresses {
  /** The site's home page. */
  home: string;
  about: string;
  support: string;
  blog: string;
  privacy: string;
  terms: string;
}

/** What differs between builds, apart from the cloud's own options. */
export interface AppSettings {
  appName: string;
  /** The public link of a video is this prefix followed by the video id. */
  videoLinkPrefix: string;
  /** The bucket that holds video files, video thumbnails and profile pictures. */
  storageBucket: string;
  defaultThumbnails: ReadonlyMap<string, string>;
  /** Tried first when an invite code is resolved; ends in "/". */
  inviteLinkPrefix: string;
  /** Tried second when an invite code is resolved; ends in "/". */
  dynamicLinkPrefix: string;
  /** The hosts ("host" or "host:port") a resolved invite link may be on; by default those of the two prefixes. */
  inviteLinkHosts: readonly string[];
  bundleId: string;
  supportEmail: string;
  site: SiteAddresses;
  /** The product's tutorial-videos page on a public video site. */
  tutorialVideosUrl: string;
  /** The platform store's web page of app details; the package id goes in its query key "id". */
  storeWebPageUrl: string;
}

function withTrailingSlash(prefix: string): string {
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}

function hostsOf(addresses: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const address of addresses) {
    try {
      hosts.add(new URL(address).host);
    } catch {
      // A prefix that is no address names no host.
    }
  }
  return [...hosts];
}

/**
 * The settings of a build. Outside `production` every value has a local default: the link
 * prefixes are the local cloud's, the site's hosts under the reserved ".test" domain lead
 * nowhere. So a local build needs no environment.
 */
export function appSettingsFor(env: BuildEnvironment): AppSettings {
  const read = (name: string, localDefault: string) => buildSetting(env, name, localDefault);
  const links = localCloudAddressesFor(env).linkOrigin;
  const inviteLinkPrefix = withTrailingSlash(read('VITE_INVITE_LINK_PREFIX', `${links}/invite/`));
  const dynamicLinkPrefix = withTrailingSlash(read('VITE_DYNAMIC_LINK_PREFIX', `${links}/l/`));
  const site = read('VITE_SITE_URL', 'https://www.tyvorn.test').replace(/\/+$/, '');
  return {
    appName: 'Tyvorn',
    videoLinkPrefix: read('VITE_VIDEO_LINK_PREFIX', 'https://links.tyvorn.test/view?id='),
    storageBucket: 'us-videos',
    defaultThumbnails: prodThumbnailsFor(env),
    inviteLinkPrefix,
    dynamicLinkPrefix,
    // Defaults to the prefixes' hosts in every build, production included.
    inviteLinkHosts: (presentSetting(env.VITE_INVITE_LINK_HOSTS) ?? hostsOf([inviteLinkPrefix, dynamicLinkPrefix]).join(','))
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
    bundleId: 'com.app.Tyvorn',
    supportEmail: read('VITE_SUPPORT_EMAIL', 'support@tyvorn.test'),
    site: {
      home: read('VITE_SITE_HOME_URL', site),
      about: read('VITE_SITE_ABOUT_URL', `${site}/about`),
      support: read('VITE_SITE_SUPPORT_URL', `${site}/support`),
      blog: read('VITE_SITE_BLOG_URL', `${site}/blog`),
      privacy: read('VITE_SITE_PRIVACY_URL', `${site}/privacy`),
      terms: read('VITE_SITE_TERMS_URL', `${site}/terms`),
    },
    tutorialVideosUrl: read('VITE_TUTORIAL_VIDEOS_URL', 'https://videos.tyvorn.test/tutorials'),
    storeWebPageUrl: read('VITE_STORE_WEB_PAGE_URL', 'https://store.tyvorn.test/apps/details'),
  };
}

let settingsOfThisBuild: AppSettings | undefined;

/** The settings of this build, read once: pages ask for them while rendering, and the environment never changes. */
export function appSettings(): AppSettings {
  return (settingsOfThisBuild ??= appSettingsFor(import.meta.env));
}
