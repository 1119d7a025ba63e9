import { Component, type ReactNode } from 'react';
import { RouteErrorPage } from '../../presentation/pages/error/RouteErrorPage';

interface State {
  failed: boolean;
}

/**
 * Shows the error page in place of a routed page that failed to render, so one broken page never
 * blanks the app. React reports the error to the root's caught-error callback.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <RouteErrorPage /> : this.props.children;
  }
}
