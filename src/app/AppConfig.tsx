import { createContext, useContext } from 'react';
import type { AppSettings } from '../config/appSettings';

const AppConfigContext = createContext<AppConfig | null>(null);

/**
 * The build's configuration, placed once above the whole page tree and never replaced. Pages find
 * it with `AppConfig.of()` while they render.
 */
export class AppConfig {
  /** Places a configuration above a tree: `<AppConfig.Provider value={config}>`. */
  static readonly Provider = AppConfigContext.Provider;

  readonly appName: string;
  readonly videoLinkPrefix: string;
  readonly storageBucket: string;
  readonly defaultThumbnails: ReadonlyMap<string, string>;
  readonly inviteLinkPrefix: string;
  readonly dynamicLinkPrefix: string;
  readonly bundleId: string;

  constructor(settings: Pick<AppSettings, 'appName' | 'videoLinkPrefix' | 'storageBucket' | 'defaultThumbnails' | 'inviteLinkPrefix' | 'dynamicLinkPrefix' | 'bundleId'>) {
    this.appName = settings.appName;
    this.videoLinkPrefix = settings.videoLinkPrefix;
    this.storageBucket = settings.storageBucket;
    this.defaultThumbnails = settings.defaultThumbnails;
    this.inviteLinkPrefix = settings.inviteLinkPrefix;
    this.dynamicLinkPrefix = settings.dynamicLinkPrefix;
    this.bundleId = settings.bundleId;
  }

  /**
   * The configuration above the component being rendered. A hook: call it while rendering, like
   * any other. Throws when no `AppConfig.Provider` is above it, which only a test set-up can miss.
   */
  static of(): AppConfig {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- `of` is the configuration's lookup hook by name
    const config = useContext(AppConfigContext);
    if (!config) throw new Error('AppConfig.of() found no AppConfig above this component: wrap the tree in <AppConfig.Provider>');
    return config;
  }
}
