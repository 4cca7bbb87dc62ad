import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { Category } from '../../database/index.ts';
import { CategoryIcon, DynamicIcon } from '../../theme/icons/index.ts';

export interface CategoryItemProps {
  category: Category;
  onPress(category: Category): void;
  /** True for a moment after a drop, so the release of a drag is not taken for a tap. */
  isDropping(): boolean;
}

/**
 * One category row: a tap opens the editor. Any row but the system one can be picked up, by a long press on
 * touch, by dragging with a mouse, or from its handle with the keyboard (Space, then the arrow keys).
 */
export function CategoryItem({ category, onPress, isDropping }: CategoryItemProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: category.id, disabled: { draggable: category.system, droppable: false } });
  const { onKeyDown, ...pointerListeners } = listeners ?? {};
  return (
    <li
      ref={setNodeRef}
      className={`mg-category${isDragging ? ' mg-category--dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform ? { ...transform, x: 0 } : null), transition }}
      data-testid="category-row"
      {...pointerListeners}
    >
      <button
        type="button"
        className="mg-category__open"
        onClick={() => {
          if (!isDragging && !isDropping()) onPress(category);
        }}
      >
        <DynamicIcon
          icon={category.icon}
          size={18}
          backgroundColor={category.color}
          darkColor={category.darkColor}
        />
        <span className="mg-category__title">{category.title}</span>
      </button>
      {category.system ? null : (
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="mg-category__handle"
          {...attributes}
          aria-label={`Reorder ${category.title}`}
          onKeyDown={(event) => onKeyDown?.(event)}
        >
          <CategoryIcon icon="MaterialIcons:drag-handle" size={24} color="var(--color-text-secondary)" />
        </button>
      )}
    </li>
  );
}
