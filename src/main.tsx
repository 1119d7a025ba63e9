/*
 * Brings the app up in the page. Error handlers and back-key handling are installed first, then
 * the work scheduler and a `start` function are built, and `start` goes to StartupGate. The
 * scheduler is an input of runStartup, so it exists before the app does; its callbacks therefore
 * read the shared `started` variable when they run, not when they are created. In development mode
 * test hooks wrap the crash reporter, the local store opening, the URL launcher and the location
 * callback.
 */
import './core/themes/themeStyles';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { afterFirstFrame } from './app/startup/afterFirstFrame';
import { FatalErrorSink } from './app/startup/FatalErrorSink';
import { installGlobalErrorHandlers } from './app/startup/installGlobalErrorHandlers';
import { rootErrorCallbacks } from './app/startup/rootErrorCallbacks';
import { keepFirstSuccess, runStartup, type StartedApp } from './app/startup/runStartup';
import { createUploadCallbackDispatcher } from './app/startup/uploadCallbackDispatcher';
import { startUploadWorker } from './app/startup/startUploadWorker';
import { uploadPageCalls, uploadWorkerCleanUp } from './app/startup/uploadPageCalls';
import { StartupGate } from './app/startup/StartupGate';
import { installBrowserBack } from './app/startup/browserBack';
import { removeStaticSplashOnFirstPage } from './app/startup/staticSplash';
import { splashPageClass } from './presentation/widgets/kit/SplashView';
import { failableLocalStoreOpen, installTestHooks, recordingCrashReporter, recordingUrlLauncher } from './app/dev-build-only/testHooks';
import { createUrlLauncher } from './platform/url-launcher/createUrlLauncher';
import { appSettings } from './config/appSettings';
import { LocalStoreUtils } from './services/local-store/LocalStoreUtils';
import { createCloudServices } from './platform/cloud/createCloudServices';
import { createWorkScheduler } from './platform/scheduler/createWorkScheduler';
import { workerRunner } from './platform/scheduler/workerRunner';

/**
 * One sink is shared by the window handlers, background tasks, runStartup, React's root callbacks
 * and the gate, so it has to be created before all of them.
 */
const fatalErrors = new FatalErrorSink();
installGlobalErrorHandlers(window, fatalErrors);
// The back key (Android's, and the browser's Back through installBrowserBack) goes through Ionic's handlers.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
installBrowserBack(window);
removeStaticSplashOnFirstPage(document, splashPageClass);

/**
 * Undefined outside development mode, which makes each `testHooks ?` choice below fall back to the
 * plain service.
 */
const testHooks = import.meta.env.MODE === 'development' ? installTestHooks(window) : undefined;
const openLocalStore = (...args: Parameters<typeof LocalStoreUtils.init>) => LocalStoreUtils.init(...args);

const initCloud = keepFirstSuccess(async () => {
  // Any mode other than production, development included, gets the local cloud.
  const cloud = await createCloudServices(import.meta.env.MODE === 'production' ? 'production' : 'local');
  return testHooks ? { ...cloud, crashReporter: recordingCrashReporter(cloud.crashReporter, testHooks) } : cloud;
});
/**
 * Stays undefined until runStartup resolves, so whatever reads it through `() => started` must
 * cope with no app yet.
 */
let started: StartedApp | undefined;
/**
 * The same value is the key in the `workers` map and the transferTaskEntryPoint below; a Map
 * matches by identity, so a second dispatcher would not find its worker.
 */
const uploadCallbackDispatcher = createUploadCallbackDispatcher(() => started);
// Each run in a module worker of its own; the page keeps the registrations and the lock.
const workScheduler = createWorkScheduler({
  onTaskError: (error) => fatalErrors.record(error, 'background task'),
  runner: workerRunner({
    workers: new Map([[uploadCallbackDispatcher, startUploadWorker]]),
    calls: uploadPageCalls(() => started),
    cleanUp: uploadWorkerCleanUp(() => started),
  }),
});

/**
 * The assignment also yields `app`, so callers still receive the started app; a failed start
 * leaves `started` untouched.
 */
const start = () =>
  runStartup({
    initCloud,
    workScheduler,
    transferTaskEntryPoint: uploadCallbackDispatcher,
    openLocalStore: testHooks ? failableLocalStoreOpen(localStorage, openLocalStore) : openLocalStore,
    appSettings,
    fatalErrors,
    afterFirstFrame,
    urlLauncher: testHooks ? recordingUrlLauncher(createUrlLauncher(), testHooks) : undefined,
  }).then((app) => (started = app));

createRoot(document.getElementById('root')!, rootErrorCallbacks(fatalErrors)).render(
  <StartupGate start={start} fatalErrors={fatalErrors}>
    <MyApp onLocation={testHooks ? (location) => testHooks.locations.push(location) : undefined} />
  </StartupGate>,
);
