import { Dialog, type DialogProps } from './Dialog.tsx';

export type SlideUpCardProps = Pick<
  DialogProps,
  'open' | 'onClose' | 'children' | 'label' | 'labelledBy' | 'closeOnBackdrop'
>;

/**
 * A dialog card in the middle of the screen that rises from the bottom edge as it opens and sinks back as it
 * closes; back, a tap beside it and a finger pulling it down all close it.
 */
export function SlideUpCard({
  open,
  onClose,
  children,
  label,
  labelledBy,
  closeOnBackdrop,
}: SlideUpCardProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      label={label}
      labelledBy={labelledBy}
      closeOnBackdrop={closeOnBackdrop}
      swipeToClose
      slideAway
      className="pk-dialog--slide"
    >
      {children}
    </Dialog>
  );
}
