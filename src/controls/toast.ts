import { graphemeCount } from '../theme/graphemes.ts';

export type ToastType = 'success' | 'error';

export interface ToastOptions {
  type: ToastType;
  text1: string;
  position?: 'top' | 'bottom';
  /** How long it stays at least, in ms; 700 unless the caller needs the longer notice. A long text stays longer. */
  visibilityTime?: number;
  /** One action the notice offers ("Undo"): a tap runs it and closes the notice. */
  action?: ToastAction;
}

export interface ToastAction {
  label: string;
  onPress(): void;
}

/** How long a notice with an action stays at least: long enough to reach its button. */
export const ACTION_TOAST_TIME_MS = 8000;

export interface ToastEntry extends Required<Omit<ToastOptions, 'visibilityTime' | 'action'>> {
  id: number;
  visibilityTime: number;
  action: ToastAction | null;
}

export const TOAST_TIME_MS = 700;
/** The "long notice": a toast that stays long enough to be read in full. */
export const LONG_TOAST_TIME_MS = 3500;
/** Time to take in one character of a notice, noticing it included: about 170 words a minute. */
export const READING_MS_PER_CHAR = 60;
/** However long its text, a notice does not stay beyond this. */
export const MAX_TOAST_TIME_MS = 10_000;

/**
 * How long a notice stays: what the caller asked for, or longer when its text needs more time to be read, so
 * "Saved" goes by in a moment and a sentence stays until it can be read to its end.
 */
export function toastDuration(text: string, requested: number = TOAST_TIME_MS): number {
  const characters = graphemeCount(text.trim());
  return Math.max(requested, Math.min(MAX_TOAST_TIME_MS, characters * READING_MS_PER_CHAR));
}

type Listener = (toast: ToastEntry) => void;
const listeners = new Set<Listener>();
let seq = 0;

/** Shows a notice through the app's toast host; the newest notice replaces the one showing. */
export function showToast(options: ToastOptions): void {
  const entry: ToastEntry = {
    id: ++seq,
    type: options.type,
    text1: options.text1,
    position: options.position ?? 'bottom',
    visibilityTime: toastDuration(
      options.text1,
      options.action ? Math.max(ACTION_TOAST_TIME_MS, options.visibilityTime ?? 0) : options.visibilityTime,
    ),
    action: options.action ?? null,
  };
  for (const listener of listeners) listener(entry);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
