import { CategoryIcon } from '../../theme/icons/index.ts';

/** The notice of a month without any budget. */
export function AddBudgetHeader() {
  return (
    <div className="bg-empty" data-testid="budget-empty">
      <CategoryIcon
        icon="MaterialIcons:auto-awesome"
        size={96}
        color="var(--color-text-secondary)"
        style={{ opacity: 0.35 }}
      />
      <p>Budget not set for this month</p>
    </div>
  );
}
