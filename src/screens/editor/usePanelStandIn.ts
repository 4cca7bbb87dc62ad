// The category panel's height for each type as last drawn (with its chips folded), so the stand-in shown while
// the categories are read takes the same room, and the note below it does not jump when they arrive.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { MoneyType } from '../../database/records.ts';

const drawnHeight = new Map<MoneyType, number>();

export interface PanelStandIn {
  /** Goes on the drawn panel, which is measured after each render. */
  panelRef: RefObject<HTMLElement | null>;
  /** The stand-in's height: the panel's last folded height for this type, unknown before it was first drawn. */
  height: number | undefined;
}

export function usePanelStandIn(type: MoneyType, expanded: boolean): PanelStandIn {
  const panelRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (panel && !expanded) drawnHeight.set(type, panel.offsetHeight);
  });
  return { panelRef, height: drawnHeight.get(type) };
}
