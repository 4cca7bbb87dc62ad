import './controls.css';

export interface CardIndicatorProps {
  title: string;
}

/** A notice card in the warning colours. */
export function CardIndicator({ title }: CardIndicatorProps) {
  return (
    <div className="pk-card-indicator" role="note">
      <p>{title}</p>
    </div>
  );
}
