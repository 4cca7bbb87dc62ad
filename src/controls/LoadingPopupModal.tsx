import { Dialog } from './Dialog.tsx';
import './controls.css';

export interface LoadingPopupModalProps {
  visible: boolean;
  text: string;
  /** How far the work is, from 0 to 1; drawn as a bar under the text. Absent while it is not known. */
  progress?: number | null;
}

/** A busy pop-up: neither back nor a tap outside closes it; only its owner hides it. */
export function LoadingPopupModal({ visible, text, progress }: LoadingPopupModalProps) {
  const known = typeof progress === 'number' && Number.isFinite(progress);
  const percent = known ? Math.round(Math.min(1, Math.max(0, progress)) * 100) : 0;
  return (
    <Dialog open={visible} dismissible={false} label={text} className="pk-dialog--loading">
      <div className="pk-loading" role="alert" aria-busy="true">
        <span className="pk-spinner" aria-hidden="true" />
        <span className="pk-loading__text">
          <span>{text}</span>
          {known ? (
            <progress className="pk-loading__progress" max={100} value={percent} aria-label={text}>
              {percent} %
            </progress>
          ) : null}
        </span>
      </div>
    </Dialog>
  );
}
