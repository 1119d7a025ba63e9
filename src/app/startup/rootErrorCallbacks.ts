import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';
import type { FatalErrorSink } from './FatalErrorSink';

type RootErrorCallbacks = Required<Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>>;

/** React's root error callbacks: every error the framework reports is printed, then recorded as fatal. */
export function rootErrorCallbacks(sink: FatalErrorSink): RootErrorCallbacks {
  const report = (kind: string) => (error: unknown, info: ErrorInfo) => {
    console.error(error, info.componentStack ?? '');
    sink.record(error, `${kind} error`, info.componentStack ?? undefined);
  };
  return {
    onUncaughtError: report('uncaught render'),
    onCaughtError: report('caught render'),
    onRecoverableError: report('recoverable render'),
  };
}
