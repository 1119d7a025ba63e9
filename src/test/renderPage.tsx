import { render, type RenderResult } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Store } from 'jotai/vanilla';
import type { ReactElement } from 'react';
import { AppConfig } from '../app/AppConfig';
import { PageEntryContext, type PageEntry } from '../app/router/navigation/PageEntryContext';
import { PageStackRouter } from '../app/router/navigation/PageStackRouter';
import { PageStackRouterContext } from '../app/router/navigation/PageStackRouterContext';
import { appSettingsFor } from '../config/appSettings';
import { FakeAppCheck } from '../platform/cloud/app-check/FakeAppCheck';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { FakeGoogleAccountClient } from '../platform/cloud/auth/FakeGoogleAccountClient';
import { FakeCrashReporter } from '../platform/cloud/crash-reporter/FakeCrashReporter';
import type { CloudDb } from '../platform/cloud/db/CloudDb';
import { FakeCloudFunctions } from '../platform/cloud/functions/FakeCloudFunctions';
import { FakeCloudMessaging } from '../platform/cloud/messaging/FakeCloudMessaging';
import { FakeShortLinks } from '../platform/cloud/short-links/FakeShortLinks';
import { FakeCloudStorage } from '../platform/cloud/storage/FakeCloudStorage';
import { FakeDeviceInfo } from '../platform/device/FakeDeviceInfo';
import { FakeConnectivity } from '../platform/network/FakeConnectivity';
import { FakeScreenOrientation } from '../platform/orientation/FakeScreenOrientation';
import { FakeWorkScheduler } from '../platform/scheduler/FakeWorkScheduler';
import { FakeUrlLauncher } from '../platform/url-launcher/FakeUrlLauncher';
import { AppState } from '../providers/AppState';
import {
  appCheckAtom,
  cloudAuthAtom,
  cloudDbAtom,
  cloudFunctionsAtom,
  cloudMessagingAtom,
  cloudStorageAtom,
  crashReporterAtom,
  googleAccountClientAtom,
  shortLinksAtom,
} from '../providers/cloudProviders';
import { connectivityAtom, deviceInfoAtom, screenOrientationAtom, urlLauncherAtom } from '../providers/platformProviders';
import { workSchedulerAtom } from '../providers/schedulerProviders';

/** The fake behind each port a page reaches through the store. */
export interface PageFakes {
  auth: FakeCloudAuth;
  googleAccount: FakeGoogleAccountClient;
  storage: FakeCloudStorage;
  functions: FakeCloudFunctions;
  messaging: FakeCloudMessaging;
  crashReporter: FakeCrashReporter;
  appCheck: FakeAppCheck;
  shortLinks: FakeShortLinks;
  deviceInfo: FakeDeviceInfo;
  screenOrientation: FakeScreenOrientation;
  connectivity: FakeConnectivity;
  urlLauncher: FakeUrlLauncher;
  workScheduler: FakeWorkScheduler;
}

export interface RenderPageOptions {
  /** Fakes to use in place of fresh ones; the others are made anew. */
  fakes?: Partial<PageFakes>;
  /** The document database: no fake of it exists, so a page that reads it needs one given. */
  cloudDb?: CloudDb;
  /** A store to render into (a page shown again after another); a fresh one otherwise. */
  store?: Store;
  /** The sign-in state of the page's router; "profile ready" unless given. */
  appState?: AppState;
  /** The stack entry the page is shown as; the router's first page at `path` unless given. */
  entry?: Partial<PageEntry>;
  config?: AppConfig;
}

/** A push the page made, as the router's outlet was told it. */
export interface RecordedPush {
  readonly location: string;
  readonly pushId: number;
  readonly arguments: unknown;
}

export interface RenderedPage {
  readonly store: Store;
  readonly fakes: PageFakes;
  readonly router: PageStackRouter;
  /** Every push the page made, in order; answer one with `router.pop(push.pushId, value)`. */
  readonly pushes: RecordedPush[];
  /** How often the router went back (a pop). */
  backs(): number;
  readonly view: RenderResult;
}

function freshFakes(): PageFakes {
  return {
    auth: new FakeCloudAuth(),
    googleAccount: new FakeGoogleAccountClient(),
    storage: new FakeCloudStorage(),
    functions: new FakeCloudFunctions(),
    messaging: new FakeCloudMessaging(),
    crashReporter: new FakeCrashReporter(),
    appCheck: new FakeAppCheck(),
    shortLinks: new FakeShortLinks(),
    deviceInfo: new FakeDeviceInfo(),
    screenOrientation: new FakeScreenOrientation(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new FakeUrlLauncher(),
    workScheduler: new FakeWorkScheduler(),
  };
}

function installFakes(store: Store, fakes: PageFakes, cloudDb: CloudDb | undefined): void {
  store.set(cloudAuthAtom, fakes.auth);
  store.set(googleAccountClientAtom, fakes.googleAccount);
  store.set(cloudStorageAtom, fakes.storage);
  store.set(cloudFunctionsAtom, fakes.functions);
  store.set(cloudMessagingAtom, fakes.messaging);
  store.set(crashReporterAtom, fakes.crashReporter);
  store.set(appCheckAtom, fakes.appCheck);
  store.set(shortLinksAtom, fakes.shortLinks);
  store.set(deviceInfoAtom, fakes.deviceInfo);
  store.set(screenOrientationAtom, fakes.screenOrientation);
  store.set(connectivityAtom, fakes.connectivity);
  store.set(urlLauncherAtom, fakes.urlLauncher);
  store.set(workSchedulerAtom, fakes.workScheduler);
  if (cloudDb) store.set(cloudDbAtom, cloudDb);
}

/**
 * Renders one page as the app shows it, without the outlet: a Jotai store holding a fake of every
 * port, the build configuration, and a router of its own whose pushes are recorded rather than
 * shown.
 */
export function renderPage(page: ReactElement, options: RenderPageOptions = {}): RenderedPage {
  const store = options.store ?? createStore();
  const fakes = { ...freshFakes(), ...options.fakes };
  installFakes(store, fakes, options.cloudDb);

  const router = new PageStackRouter(options.appState ?? AppState.profileReady, 1);
  const pushes: RecordedPush[] = [];
  let backs = 0;
  router.attach({
    show: (location, entry) => pushes.push({ location, ...entry }),
    back: () => backs++,
  });
  const entry: PageEntry = { path: router.initialLocation, pushId: undefined, arguments: undefined, ...options.entry };
  const config = options.config ?? new AppConfig(appSettingsFor({ MODE: 'development' }));

  const view = render(
    <Provider store={store}>
      <AppConfig.Provider value={config}>
        <PageStackRouterContext.Provider value={router}>
          <PageEntryContext.Provider value={entry}>{page}</PageEntryContext.Provider>
        </PageStackRouterContext.Provider>
      </AppConfig.Provider>
    </Provider>,
  );
  return { store, fakes, router, pushes, backs: () => backs, view };
}

/**
 * A document database for pages whose use cases a test replaces: building them needs one, and any
 * call that reaches it is a test that forgot to replace one.
 */
export const unreachableCloudDb: CloudDb = new Proxy({} as CloudDb, {
  // Not thenable, so a store holding it doesn't take it for a promise.
  get: (_target, name) =>
    name === 'then' || typeof name === 'symbol'
      ? undefined
      : () => {
          throw new Error(`The test reached the document database (${String(name)}); replace the use case that called it`);
        },
});
