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
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = value;
}
