import './controls.css';

export interface LoaderProps {
  /** What covers the parent's content; the theme's background when not given. */
  backgroundColor?: string;
  /** What a screen reader hears while it shows. */
  label?: string;
}

/**
 * A busy overlay: fills its parent (which must be positioned), on top of the parent's other content, with a
 * large spinner in the centre. The screen that shows it removes it when its work ends.
 */
export function Loader({ backgroundColor, label = 'Loading' }: LoaderProps) {
  return (
    <div
      className="pk-loader"
      style={backgroundColor ? { background: backgroundColor } : undefined}
      role="status"
      aria-label={label}
    >
      <span className="pk-spinner pk-loader__spinner" />
    </div>
  );
}
