import { useEffect } from 'react';

export interface DynamicStatusBarProps {
  /** The colour behind the status bar; the theme's background when absent. */
  backgroundColor?: string;
}

/** Sets the browser's status bar colour (the `theme-color` meta) to the screen's background. */
export function DynamicStatusBar({ backgroundColor }: DynamicStatusBarProps) {
  useEffect(() => {
    setStatusBarColor(backgroundColor);
  }, [backgroundColor]);
  return null;
}

export function setStatusBarColor(color?: string): void {
  if (typeof document === 'undefined') return;
  const value =
    color ?? getComputedStyle(document.documentElement).getPropertyValue('--color-background').trim();
  if (!value) return;
  // The page starts with one colour per device appearance; from now on the app's theme decides alone.
  const [meta, ...others] = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  for (const extra of others) extra.remove();
  const target = meta ?? document.head.appendChild(document.createElement('meta'));
  target.name = 'theme-color';
  target.removeAttribute('media');
  target.content = value;
}
