import type { ReactNode } from 'react';
import type { Category } from '../../database/records.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';

export interface CategoryLineProps {
  category: Category;
  /** The line under the title: "Remaining: …" or "Spent: …". */
  children: ReactNode;
}

/** A category's square icon badge, its title and one line of figures under it. */
export function CategoryLine({ category, children }: CategoryLineProps) {
  return (
    <>
      <DynamicIcon
        icon={category.icon}
        size={20}
        backgroundColor={category.color}
        darkColor={category.darkColor}
      />
      <span className="bg-card__text">
        <span className="bg-card__title">{category.title}</span>
        <span className="bg-card__sub">{children}</span>
      </span>
    </>
  );
}
