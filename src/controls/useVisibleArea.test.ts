import { expect, test } from 'vitest';
import { visibleArea } from './useVisibleArea.ts';

test.each([
  { name: 'nothing covers the page', viewport: { height: 844, offsetTop: 0, scale: 1 }, area: null },
  {
    name: 'the keyboard covers the foot',
    viewport: { height: 504, offsetTop: 0, scale: 1 },
    area: { top: 0, height: 504 },
  },
  {
    name: 'the view is scrolled down to the field above the keyboard',
    viewport: { height: 504, offsetTop: 120, scale: 1 },
    area: { top: 120, height: 504 },
  },
  // Following a pinch-zoomed view would undo the zoom: the pop-up keeps the whole layout viewport.
  { name: 'the page is zoomed in', viewport: { height: 422, offsetTop: 200, scale: 2 }, area: null },
])('$name', ({ viewport, area }) => {
  expect(visibleArea(viewport, 844)).toEqual(area);
});
