import type { ReactNode } from 'react';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import type { FigureColor } from './budgetFigures.ts';

export interface FigureProps {
  label: 'Total Budget' | 'Total Spent' | 'Remaining' | 'Limit' | 'Spent';
  value: string;
  color?: FigureColor;
  testId?: string;
  className?: string;
  /** Drawn beside the value, such as the limit's edit button. */
  children?: ReactNode;
}

/** One column of figures: a small label over an amount. */
export function Figure({ label, value, color, testId, className, children }: FigureProps) {
  return (
    <div className={`bg-figure${className ? ` ${className}` : ''}`}>
      <span className="bg-figure__label">{label}</span>
      <span
        className={`bg-figure__value${color ? ` bg-color-${color}` : ''}`}
        data-testid={testId}
        data-color={color}
      >
        <FittedAmount text={value} />
      </span>
      {children}
    </div>
  );
}
