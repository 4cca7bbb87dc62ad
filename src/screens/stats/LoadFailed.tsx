/** A read that failed, with its retry. */
export function LoadFailed({ what, onRetry }: { what: string; onRetry(): void }) {
  // The alert role has screen readers announce the failure when it appears. The noun lands
  // mid-sentence, so callers pass it in lower case, like "trend".
  return (
    <div className="st-state" role="alert" data-testid="stats-error">
      <p className="st-state-title">The {what} could not be loaded.</p>
      <p className="st-state-text">Nothing was changed. Try again in a moment.</p>
      <button type="button" className="pk-button pk-button--primary" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
