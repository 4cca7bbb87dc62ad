/*
 * Mirrors the dark colour-scheme media query in React state: the first render reads it directly,
 * then an effect keeps the state in step until unmount.
 */
import { useEffect, useState } from 'react';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function deviceIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Whether the device's appearance is dark, following changes live. */
export function useDeviceDark(): boolean {
  const [dark, setDark] = useState(deviceIsDark);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(DARK_QUERY);
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    // Picks up a change that came after the first render but before the listener was attached.
    onChange();
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}
