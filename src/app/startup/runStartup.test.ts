/*
 * Drives the start-up over fakes to check the order of its steps, what a failing step does, and
 * how errors end up in the crash reporter. The `runStartup` tests get a set of their own from
 * `setUp`, whose fakes push a name onto one shared `steps` array as they are called, so comparing
 * that array shows both the order and where a run stopped. Errors reach the reporter without the
 * start-up waiting for them, so those tests poll with `vi.waitFor` before reading `errors`.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettingsFor } from '../../config/appSettings';
import type { CloudDb } from '../../platform/cloud/db/CloudDb';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import { FakeAppCheck } from '../../platform/cloud/app-check/FakeAppCheck';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { FakeCloudFunctions } from '../../platform/cloud/functions/FakeCloudFunctions';
import { FakeCloudMessaging } from '../../platform/cloud/messaging/FakeCloudMessaging';
import { FakeCloudStorage } from '../../platform/cloud/storage/FakeCloudStorage';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { FakeGoogleAccountClient } from '../../platform/cloud/auth/FakeGoogleAccountClient';
import { FakeShortLinks } from '../../platform/cloud/short-links/FakeShortLinks';
import { FakeWorkScheduler } from '../../platform/scheduler/FakeWorkScheduler';
import { cloudAuthAtom, crashReporterAtom } from '../../providers/cloudProviders';
import { workSchedulerAtom } from '../../providers/schedulerProviders';
import { FatalErrorSink } from './FatalErrorSink';
import { rootErrorCallbacks } from './rootErrorCallbacks';
import { noTransferTask } from './noTransferTask';
import { keepFirstSuccess, runStartup, type StartupServices } from './runStartup';

function fakeCloud(): CloudServices {
  return {
    mode: 'local',
    db: {} as CloudDb, // the start-up only hands it on
    auth: new FakeCloudAuth(),
    googleAccount: new FakeGoogleAccountClient(),
    storage: new FakeCloudStorage(),
    functions: new FakeCloudFunctions(),
    messaging: new FakeCloudMessaging(),
    crashReporter: new FakeCrashReporter(),
    appCheck: new FakeAppCheck(),
    shortLinks: new FakeShortLinks(),
  };
}

function setUp() {
  const steps: string[] = [];
  const cloud = fakeCloud();
  const appCheck = cloud.appCheck as FakeAppCheck;
  // Bound before the method is replaced on the same object: a replacement that called
  // `appCheck.activate` would call itself without end.
  const activate = appCheck.activate.bind(appCheck);
  // The name is pushed before the call, so an activation that fails is still listed as a step that
  // ran.
  appCheck.activate = () => (steps.push('app check'), activate());
  const scheduler = new FakeWorkScheduler();
  const services: StartupServices = {
    initCloud: vi.fn(async () => (steps.push('cloud'), cloud)),
    workScheduler: scheduler,
    transferTaskEntryPoint: noTransferTask,
    openLocalStore: vi.fn(async () => void steps.push('local store')),
    appSettings: () => appSettingsFor({ MODE: 'development' }),
    fatalErrors: new FatalErrorSink(),
  };
  // Neither scheduler call is waited for: these never finish.
  scheduler.initialize = (entryPoint) => {
    steps.push('scheduler initialised');
    // This replacement takes the place of the fake's own `initialize`, so it has to keep the entry
    // point itself for the test that reads it back.
    scheduler.entryPoint = entryPoint;
    return new Promise(() => {});
  };
  scheduler.cancelAll = () => (steps.push('scheduler emptied'), new Promise(() => {}));
  return { steps, cloud, scheduler, services };
}

describe('runStartup', () => {
  it('runs the steps in order and places the services in a new store', async () => {
    const { steps, cloud, scheduler, services } = setUp();
    const app = await runStartup(services);

    // 'local store' can follow the two scheduler steps only if neither was awaited, since their
    // promises stay pending. The exact comparison also fails on a repeated or extra step.
    expect(steps).toEqual(['cloud', 'app check', 'scheduler initialised', 'scheduler emptied', 'local store']);
    // The store reads the signed-in user through the cloud's own authentication.
    expect(services.openLocalStore).toHaveBeenCalledWith({ auth: cloud.auth });
    expect(scheduler.entryPoint).toBe(noTransferTask);
    expect(app.store.get(cloudAuthAtom)).toBe(cloud.auth);
    expect(app.store.get(crashReporterAtom)).toBe(cloud.crashReporter);
    expect(app.store.get(workSchedulerAtom)).toBe(scheduler);
    expect(app.config.appName).toBe('Tyvorn');
    expect(app.config.bundleId).toBe('com.app.Tyvorn');
  });

  // Each row names the failing step and the steps expected to have been entered, the failing one
  // included. Both scheduler steps appear in the last row alone, because they are called after App
  // Check and before the local store.
  it.each([
    ['cloud', ['cloud']],
    ['app check', ['cloud', 'app check']],
    ['local store', ['cloud', 'app check', 'scheduler initialised', 'scheduler emptied', 'local store']],
  ])('stops where the %s step fails', async (failing, ran) => {
    const { steps, cloud, services } = setUp();
    const failure = new Error(`${failing} failed`);
    // This override replaces the mock from `setUp`, so it must push its own step name. App Check
    // instead fails through its fake's `failure`, which leaves the wrapper that pushes in place.
    if (failing === 'cloud') services.initCloud = async () => (steps.push('cloud'), Promise.reject(failure));
    if (failing === 'app check') (cloud.appCheck as FakeAppCheck).failure = failure;
    if (failing === 'local store') services.openLocalStore = async () => (steps.push('local store'), Promise.reject(failure));

    // `toBe` asks for the very same error object, so a start-up that wrapped the failure in
    // another error would not pass.
    await expect(runStartup(services)).rejects.toBe(failure);
    expect(steps).toEqual(ran);
  });

  it('given a first frame to wait for, activates App Check after it, once the app is handed over, and records its failure as fatal', async () => {
    const { steps, cloud, services } = setUp();
    const frameTasks: (() => void)[] = [];
    // The array stands in for the paint: a task waits there until the test runs it, so the moment
    // before the first frame can be looked at.
    services.afterFirstFrame = (task) => frameTasks.push(task);
    const failure = new Error('no attestation');
    (cloud.appCheck as FakeAppCheck).failure = failure;

    const app = await runStartup(services);
    expect(app.cloud).toBe(cloud);
    // 'app check' is absent and `failure` is already set, yet the start-up resolved: activation
    // had not begun when the app was handed over.
    expect(steps).toEqual(['cloud', 'scheduler initialised', 'scheduler emptied', 'local store']);
    expect(frameTasks).toHaveLength(1);
    // Activation begins synchronously inside the task, so its step can be read on the next line,
    // while its rejection is recorded later and needs the wait.
    frameTasks[0]();
    expect(steps.at(-1)).toBe('app check');
    const reporter = cloud.crashReporter as FakeCrashReporter;
    await vi.waitFor(() => expect(reporter.errors).toHaveLength(1));
    expect(reporter.errors[0]).toMatchObject({ error: failure, options: { fatal: true, reason: 'app check' } });
  });

  it('records a failing scheduler call as fatal and starts anyway', async () => {
    const { cloud, scheduler, services } = setUp();
    const failure = new Error('no scheduler');
    // `initialize` from `setUp` stays pending, so the one recorded error can come only from this
    // call.
    scheduler.cancelAll = () => Promise.reject(failure);
    await runStartup(services);
    await vi.waitFor(() => expect((cloud.crashReporter as FakeCrashReporter).errors).toHaveLength(1));
    expect((cloud.crashReporter as FakeCrashReporter).errors[0]).toMatchObject({ error: failure, options: { fatal: true } });
  });
});

describe('keepFirstSuccess', () => {
  it('creates again after a failure, never after a success', async () => {
    const create = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('cloud');
    const once = keepFirstSuccess(create);
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('cloud');
    await expect(once()).resolves.toBe('cloud');
    // Three calls of `once` make two of `create`: the first rejected and cleared the held promise,
    // the second stored its success, and the third received that stored promise.
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('FatalErrorSink', () => {
  it('keeps errors until a crash reporter comes, and records each error object once, as fatal', async () => {
    const sink = new FatalErrorSink();
    const early = new Error('before the cloud');
    const late = new Error('after');
    sink.record(early, 'start-up');
    // The same object again: of the four `record` calls in this test three entries remain, because
    // this one adds nothing.
    sink.record(early, 'start-up');
    const reporter = new FakeCrashReporter();
    sink.useReporter(reporter);
    sink.record(late);
    sink.record('a rejection reason that is no error');
    await vi.waitFor(() => expect(reporter.errors).toHaveLength(3));
    expect(reporter.errors.map((entry) => [entry.error, entry.options])).toEqual([
      [early, { fatal: true, reason: 'start-up' }],
      [late, { fatal: true, reason: undefined }],
      ['a rejection reason that is no error', { fatal: true, reason: undefined }],
    ]);
  });

  it("records a framework error with the components it was thrown in, from React's root callbacks", async () => {
    const sink = new FatalErrorSink();
    const reporter = new FakeCrashReporter();
    sink.useReporter(reporter);
    const error = new Error('render failed');
    rootErrorCallbacks(sink).onCaughtError(error, { componentStack: '\n    at Broken\n    at RoutePage' });
    await vi.waitFor(() => expect(reporter.errors).toHaveLength(1));
    // The component stack begins with a line break, which ends the heading line; that is why the
    // expected text has no blank line between the heading and 'at Broken'.
    expect(reporter.errors[0].stack).toBe(`${error.stack}\n\nComponent stack:\n    at Broken\n    at RoutePage`);
    expect(reporter.errors[0].options).toEqual({ fatal: true, reason: 'caught render error' });
  });
});
