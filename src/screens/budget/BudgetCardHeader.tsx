export interface BudgetCardHeaderProps {
  title: 'Budgeted Categories' | 'Not Budgeted Categories';
}

/** A section title that stays at the top of the list while its cards scroll under it. */
export function BudgetCardHeader({ title }: BudgetCardHeaderProps) {
  return <h2 className="bg-section-title">{title}</h2>;
}
