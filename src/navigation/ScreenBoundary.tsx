/*
 * Wraps one screen so that its loading state and its failures stay inside its own area. While lazy
 * content loads, the busy placeholder shows; a thrown error switches the boundary to its message
 * and is logged and reported under the screen's name.
 */
import { Component, type ErrorInfo, type ReactNode, Suspense } from 'react';
import { reportCrash } from '../state/analytics.ts';

interface BoundaryProps {
  children: ReactNode;
  name: string;
}

interface BoundaryState {
  error: Error | null;
}

/** A screen that fails to load or render shows a message with a retry, never a blank page. */
class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`Screen ${this.props.name} failed`, error);
    reportCrash(error, { source: 'screen', screen: this.props.name, component_stack: info.componentStack });
  }

  override render() {
    // Nothing here clears the error once it is set, so the way out is the full page reload.
    if (!this.state.error) return this.props.children;
    return (
      <div className="pk-screen-error" role="alert">
        <p>This screen could not be shown.</p>
        <button type="button" className="pk-button" onClick={() => location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}

export function ScreenBoundary({ children, name }: BoundaryProps) {
  return (
    <ErrorBoundary name={name}>
      <Suspense fallback={<div className="pk-screen-loading" aria-busy="true" />}>{children}</Suspense>
    </ErrorBoundary>
  );
}
