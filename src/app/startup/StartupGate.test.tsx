/*
 * Drives the start-up gate through one failed and one successful run, using a real error sink with
 * a fake crash reporter behind it. The page tree has to stay away until the retry delivers a
 * started app.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appSettingsFor } from '../../config/appSettings';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { AppConfig } from '../AppConfig';
import { FatalErrorSink } from './FatalErrorSink';
import type { StartedApp } from './runStartup';
import { StartupGate } from './StartupGate';

/**
 * Reads the configuration while rendering, so its text proves that the gate put the app's
 * configuration around its children.
 */
function ConfiguredApp() {
  return <p>{AppConfig.of().appName} is running</p>;
}

describe('StartupGate', () => {
  it('shows the start-up error with Retry when a step fails, and runs the app once a retry succeeds', async () => {
    const reporter = new FakeCrashReporter();
    const fatalErrors = new FatalErrorSink();
    fatalErrors.useReporter(reporter);
    const failure = new Error('The local store could not be opened');
    const started: StartedApp = {
      store: createStore(),
      config: new AppConfig(appSettingsFor({ MODE: 'development' })),
      cloud: {} as CloudServices, // the gate only hands it on
    };
    // The first call rejects and the second resolves, so a third run would show in the call count.
    const start = vi.fn<() => Promise<StartedApp>>().mockRejectedValueOnce(failure).mockResolvedValueOnce(started);
    // Keeps the gate's own logging of the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <StartupGate start={start} fatalErrors={fatalErrors}>
        <ConfiguredApp />
      </StartupGate>,
    );
    const retry = await screen.findByText('Retry');
    expect(screen.getByText(/Something went wrong\./)).toBeInTheDocument();
    // Arrays must match in length here, so the failure was recorded exactly once.
    expect(reporter.errors).toMatchObject([{ error: failure, options: { fatal: true } }]);

    await userEvent.click(retry);
    expect(await screen.findByText('Tyvorn is running')).toBeInTheDocument();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
