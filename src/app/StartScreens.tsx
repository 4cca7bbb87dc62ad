/*
 * Draws the full-page screens shown in place of the shell: a splash while the app is starting or
 * taking the database over, and a titled message with a single button when it cannot run.
 * StartScreen keeps no state of the start; it turns the phase it is given into markup and passes
 * button presses back through its callbacks. CrashScreen takes no props and reloads the page
 * itself.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppliedTheme } from '../navigation/useAppliedTheme.ts';
import type { StartPhase } from './useStartSequence.ts';
import '../controls/controls.css';

export interface StartScreenProps {
  /**
   * The caller deals with `ready` before rendering this screen, as Root does; the switch has no
   * case for it.
   */
  phase: Exclude<StartPhase, { kind: 'ready' }>;
  onRetry(): void;
  onTakeOver(): void;
}

/** What the root shows until the shell can: the splash, or why the app cannot start and what to do. */
export function StartScreen({ phase, onRetry, onTakeOver }: StartScreenProps) {
  // Called before the switch because React needs the same hooks in the same order on every render,
  // whatever the phase.
  useAppliedTheme();
  switch (phase.kind) {
    case 'starting':
      return <Splash label="Starting Pursekeep" />;
    case 'taking-over':
      return <Splash label="Opening Pursekeep in this tab" />;
    case 'failed':
      return (
        <Notice title="Pursekeep could not start" action="Try again" onAction={onRetry}>
          <p>{phase.summary}</p>
          <p>Nothing was changed. Try again, or reload the page if this keeps happening.</p>
          {phase.detail ? (
            <details className="pk-start-notice__details">
              <summary>Details</summary>
              <p>{phase.detail}</p>
            </details>
          ) : null}
        </Notice>
      );
    // `blocked` and `taken-over` offer the same action and differ only in wording: here this tab
    // is asking for the data, below it has already given the data up.
    case 'blocked':
      return (
        <Notice title="Pursekeep is open in another tab" action="Use here" onAction={onTakeOver}>
          <p>To keep your data safe, Pursekeep works in one tab at a time.</p>
          <p>Choose "Use here" to move it to this tab. The other tab will stop using it.</p>
        </Notice>
      );
    case 'taken-over':
      return (
        <Notice title="Pursekeep was opened in another tab" action="Use here" onAction={onTakeOver}>
          <p>Everything you saved here is kept. This tab no longer uses Pursekeep's data.</p>
          <p>Choose "Use here" to continue in this tab instead.</p>
        </Notice>
      );
  }
}

/** What the root shows when the app itself failed to draw: the user's data is safe, and a reload starts anew. */
export function CrashScreen() {
  useAppliedTheme();
  // AppBoundary never clears its failed flag, so reloading the page is what brings the app back.
  return (
    <Notice title="Pursekeep stopped working" action="Reload" onAction={() => location.reload()}>
      <p>Something went wrong while showing this page. Everything you saved is kept.</p>
      <p>Reload to start Pursekeep again.</p>
    </Notice>
  );
}

/**
 * The visible text is the same for every phase; only the spinner's label tells a screen reader
 * which wait this is.
 */
function Splash({ label }: { label: string }) {
  return (
    <main className="pk-splash" aria-busy="true">
      <div className="pk-splash__mark" aria-hidden="true">
        P
      </div>
      <p className="pk-splash__name">Pursekeep</p>
      <div className="pk-splash__spinner" role="status" aria-label={label} />
    </main>
  );
}

/**
 * The title's id is fixed, so one page can hold only one Notice at a time.
 */
function Notice(props: { title: string; action: string; onAction(): void; children: ReactNode }) {
  const { title, action, onAction, children } = props;
  // The heading takes focus from script through `tabIndex={-1}`, which keeps it out of the Tab
  // order. The effect runs on mount only, so a later notice takes focus again when a splash in
  // between has unmounted this one.
  const heading = useRef<HTMLHeadingElement>(null);
  // Move focus to the message so a screen reader announces it and Enter/Space reach the action next.
  useEffect(() => heading.current?.focus(), []);
  return (
    <main className="pk-start-notice" role="alert" aria-labelledby="pk-start-notice-title">
      <h1 id="pk-start-notice-title" ref={heading} tabIndex={-1} className="pk-start-notice__title">
        {title}
      </h1>
      <div className="pk-start-notice__body">{children}</div>
      <button type="button" className="pk-button pk-button--primary" onClick={onAction}>
        {action}
      </button>
    </main>
  );
}
