import { Dialog } from './Dialog.tsx';
import './controls.css';

export interface LoadingPopupModalProps {
  visible: boolean;
  text: string;
}

/** A busy pop-up: neither back nor a tap outside closes it; only its owner hides it. */
export function LoadingPopupModal({ visible, text }: LoadingPopupModalProps) {
  return (
    <Dialog open={visible} dismissible={false} label={text} className="pk-dialog--loading">
      <div className="pk-loading" role="alert" aria-busy="true">
        <span className="pk-spinner" aria-hidden="true" />
        <span>{text}</span>
      </div>
    </Dialog>
  );
}
