/** Says that a list could not be read, with "Try again": an empty list or zeros would be taken for the real ones. */
export function ReadFailed({
  text,
  onRetry,
  inline = false,
}: {
  text: string;
  onRetry: () => void;
  inline?: boolean;
}) {
  return (
    <div className={inline ? 'mg-failed mg-failed--inline' : 'mg-failed'} role="alert">
      <p>{text}</p>
      <button type="button" className="mg-text-action" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
