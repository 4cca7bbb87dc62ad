import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useRef } from 'react';
import type { Category } from '../../database/index.ts';
import { useBackHandler } from '../../navigation/navigationContext.ts';
import { CategoryItem } from './CategoryItem.tsx';

/** A touch held this long picks a row up; a shorter one that moves scrolls the list. */
const LONG_PRESS_MS = 250;

export interface DraggableListProps {
  /** In the order shown. */
  categories: readonly Category[];
  onPress(category: Category): void;
  /** The row that was at `from` was dropped at `to` (both -1 when it was dropped outside the list). */
  onDrop(from: number, to: number): void;
}

const INSTRUCTIONS = {
  draggable:
    'To move a category, press Space on its reorder button, move it with the up and down arrow keys, and press Space again to drop it or Escape to cancel.',
};

function titleOf(categories: readonly Category[], id: string | number | undefined): string {
  return categories.find((c) => c.id === id)?.title ?? 'the category';
}

/** The categories as a list that can be reordered by dragging or with the keyboard. */
export function DraggableList({ categories, onPress, onDrop }: DraggableListProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const dragging = useRef(false);
  const droppedAt = useRef(0);
  // While a row is held, Escape cancels the move instead of leaving the screen.
  useBackHandler(() => dragging.current || justDropped());
  const justDropped = () => Date.now() - droppedAt.current < 300;
  const ids = categories.map((c) => c.id);
  const place = (id: string | number | undefined) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${titleOf(categories, active.id)}, place ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over ? `${titleOf(categories, active.id)} is over place ${place(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over ? `${titleOf(categories, active.id)} dropped at place ${place(over.id)}.` : 'Dropped.',
    onDragCancel: ({ active }) => `Moving ${titleOf(categories, active.id)} was cancelled.`,
  };

  const end = ({ active, over }: DragEndEvent) => {
    dragging.current = false;
    droppedAt.current = Date.now();
    const from = ids.indexOf(String(active.id));
    onDrop(from, over ? ids.indexOf(String(over.id)) : -1);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={{ announcements, screenReaderInstructions: INSTRUCTIONS }}
      onDragStart={() => {
        dragging.current = true;
      }}
      onDragEnd={end}
      onDragCancel={() => {
        dragging.current = false;
        droppedAt.current = Date.now();
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="mg-categories">
          {categories.map((category) => (
            <CategoryItem key={category.id} category={category} onPress={onPress} isDropping={justDropped} />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}
