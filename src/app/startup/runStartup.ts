import { createStore } from 'jotai';
import type { AppSettings } from '../../config/appSettings';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import type { TaskEntryPoint, WorkScheduler } from '../../platform/scheduler/WorkScheduler';
import type { UrlLauncher } from '../../platform/url-launcher/UrlLauncher';
import { installCloudServices } from '../../providers/cloudProviders';
import { urlLauncherAtom } from '../../providers/platformProviders';
import { workSchedulerAtom } from '../../providers/schedulerProviders';
import { SportTagsUtils } from '../../services/SportTagsUtils';
import { AppConfig } from '../AppConfig';
import type { FatalErrorSink } from './FatalErrorSink';

/** What the start-up works with; a test passes fakes. */
export interface StartupServices {
  /** Initialises the cloud backend and gives its adapters. */
  initCloud(): Promise<CloudServices>;
  workScheduler: WorkScheduler;
  /** The background transfer task's entry point. */
  transferTaskEntryPoint: TaskEntryPoint;
  /** Opens the local store, which reads the signed-in user's id through `auth`. */
  openLocalStore(options: { auth: CloudAuth }): Promise<void>;
  appSettings(): AppSettings;
  fatalErrors: FatalErrorSink;
  /**
   * Runs a task once the first page has been painted. Given, App Check is activated through it
   * instead of being waited for, so its SDK stays off the first page's path; without it (tests,
   * tools) activation is a waited step like the others.
   */
  afterFirstFrame?: (task: () => void) => void;
  /** The URL launcher in place of the platform's own (the development build's records what it opens). */
  urlLauncher?: UrlLauncher;
}

/** What the page tree runs with once the start-up has finished. */
export interface StartedApp {
  store: ReturnType<typeof createStore>;
  config: AppConfig;
  cloud: CloudServices;
}

/**
 * The start-up, in order: the cloud, App Check, the work scheduler (initialised and emptied, not
 * waited for), the local store, then the root scope and the configuration. A failure of a waited
 * step rejects, and the caller may run the whole sequence again. With `afterFirstFrame`, App Check
 * comes last instead, after the first frame, and its failure is recorded as fatal without stopping the app.
 */
export async function runStartup(services: StartupServices): Promise<StartedApp> {
  const { workScheduler, fatalErrors, afterFirstFrame } = services;
  const cloud = await services.initCloud();
  fatalErrors.useReporter(cloud.crashReporter);
  if (!afterFirstFrame) await cloud.appCheck.activate();

  workScheduler.initialize(services.transferTaskEntryPoint, { isInDebugMode: false }).catch((error: unknown) => fatalErrors.record(error, 'work scheduler'));
  workScheduler.cancelAll().catch((error: unknown) => fatalErrors.record(error, 'work scheduler'));

  await services.openLocalStore({ auth: cloud.auth });

  const store = createStore();
  installCloudServices(store, cloud);
  SportTagsUtils.configure({ db: cloud.db, auth: cloud.auth });
  store.set(workSchedulerAtom, workScheduler);
  if (services.urlLauncher) store.set(urlLauncherAtom, services.urlLauncher);
  const config = new AppConfig(services.appSettings());
  afterFirstFrame?.(() => void cloud.appCheck.activate().catch((error: unknown) => fatalErrors.record(error, 'app check')));
  return { store, config, cloud };
}

/** `create`, called again only until it has succeeded once: a retried start-up keeps what already started. */
export function keepFirstSuccess<T>(create: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | null = null;
  return () => {
    result ??= create().catch((error: unknown) => {
      result = null;
      throw error;
    });
    return result;
  };
}
