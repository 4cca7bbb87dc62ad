import { Dialog, type DialogProps } from './Dialog.tsx';

export type BottomSheetProps = Pick<
  DialogProps,
  'open' | 'onClose' | 'children' | 'label' | 'labelledBy' | 'closeOnBackdrop'
>;

/** A pop-up sliding up from the bottom edge; pulled down anywhere, it closes. The handle shows that it can. */
export function BottomSheet({
  open,
  onClose,
  children,
  label,
  labelledBy,
  closeOnBackdrop,
}: BottomSheetProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      label={label}
      labelledBy={labelledBy}
      closeOnBackdrop={closeOnBackdrop}
      swipeToClose
      className="pk-dialog--sheet"
    >
      <div className="pk-sheet">
        <div className="pk-sheet__handle" aria-hidden="true" />
        {children}
      </div>
    </Dialog>
  );
}
