export type ToastType = 'success' | 'error';

export interface ToastOptions {
  type: ToastType;
  text1: string;
  position?: 'top' | 'bottom';
  /** How long it stays, in ms; 700 unless the caller needs the longer notice. */
  visibilityTime?: number;
}

export interface ToastEntry extends Required<Omit<ToastOptions, 'visibilityTime'>> {
  id: number;
  visibilityTime: number;
}

export const TOAST_TIME_MS = 700;
/** The "long notice": a toast that stays long enough to be read in full. */
export const LONG_TOAST_TIME_MS = 3500;

type Listener = (toast: ToastEntry) => void;
const listeners = new Set<Listener>();
let seq = 0;

/** Shows a one-line notice through the app's toast host; the newest notice replaces the one showing. */
export function showToast(options: ToastOptions): void {
  const entry: ToastEntry = {
    id: ++seq,
    type: options.type,
    text1: options.text1,
    position: options.position ?? 'bottom',
    visibilityTime: options.visibilityTime ?? TOAST_TIME_MS,
  };
  for (const listener of listeners) listener(entry);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
