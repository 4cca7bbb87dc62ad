import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrash } from '../state/analytics.ts';
import { CrashScreen } from './StartScreens.tsx';

interface AppBoundaryState {
  failed: boolean;
}

/** The last line: a failure that no screen caught is reported and replaced by a notice, never a blank page. */
export class AppBoundary extends Component<{ children: ReactNode }, AppBoundaryState> {
  override state: AppBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Pursekeep failed to draw', error);
    reportCrash(error, { source: 'app', component_stack: info.componentStack });
  }

  override render() {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}
