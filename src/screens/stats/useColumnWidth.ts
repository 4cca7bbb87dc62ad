import { useEffect, useState } from 'react';
import { columnWidth } from '../../theme/layout.ts';

/** The width of the app's column, followed through resizes and turns of the phone. */
export function useColumnWidth(): number {
  const [width, setWidth] = useState(() => columnWidth(window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(columnWidth(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
