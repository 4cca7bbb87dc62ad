import { CategoryIcon } from '../../theme/icons/index.ts';

export interface CopyOffer {
  run(): void;
  /** The copy is being written: the button waits. */
  busy: boolean;
}

/** The notice of a month without any budget, with the offer to copy last month's when it had some. */
export function AddBudgetHeader({ copy }: { copy: CopyOffer | null }) {
  return (
    <div className="bg-empty" data-testid="budget-empty">
      <CategoryIcon
        icon="MaterialIcons:auto-awesome"
        size={96}
        color="var(--color-text-secondary)"
        style={{ opacity: 0.35 }}
      />
      <p>Budget not set for this month</p>
      {copy ? (
        <button
          type="button"
          className="pk-button bg-copy"
          aria-busy={copy.busy}
          disabled={copy.busy}
          onClick={copy.run}
        >
          Copy last month's budgets
        </button>
      ) : null}
    </div>
  );
}
