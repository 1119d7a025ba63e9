import { Provider } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StartupErrorPage } from '../../presentation/pages/error/StartupErrorPage';
import { AppConfig } from '../AppConfig';
import type { FatalErrorSink } from './FatalErrorSink';
import { removeStaticSplash } from './staticSplash';
import type { StartedApp } from './runStartup';

type Phase = { name: 'starting' } | { name: 'failed'; retrying: boolean } | { name: 'ready'; app: StartedApp };

export interface StartupGateProps {
  start: () => Promise<StartedApp>;
  fatalErrors: FatalErrorSink;
  /** The page tree, run inside the root scope and the configuration once the start-up has finished. */
  children: ReactNode;
}

/**
 * Runs the start-up, then the page tree. When a step fails the error is recorded as fatal and the
 * start-up error page offers to run the sequence again.
 */
export function StartupGate({ start, fatalErrors, children }: StartupGateProps) {
  const [phase, setPhase] = useState<Phase>({ name: 'starting' });
  const running = useRef(false);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    start().then(
      (app) => setPhase({ name: 'ready', app }),
      (error: unknown) => {
        console.error(error);
        fatalErrors.record(error, 'start-up');
        removeStaticSplash(document);
        setPhase({ name: 'failed', retrying: false });
      },
    ).finally(() => {
      running.current = false;
    });
  }, [start, fatalErrors]);

  useEffect(() => run(), [run]);

  // The static splash of index.html shows through meanwhile.
  if (phase.name === 'starting') return null;
  if (phase.name === 'failed') {
    return (
      <StartupErrorPage
        retrying={phase.retrying}
        onRetry={() => {
          setPhase({ name: 'failed', retrying: true });
          run();
        }}
      />
    );
  }
  return (
    <Provider store={phase.app.store}>
      <AppConfig.Provider value={phase.app.config}>{children}</AppConfig.Provider>
    </Provider>
  );
}
