/**
 * Open pop-ups, newest last. The back action (browser back, Escape) goes to the newest pop-up before it
 * reaches the page stack, as the back key does on a phone.
 */
interface OpenDialog {
  requestClose(): void;
}

const open: OpenDialog[] = [];

export function pushDialog(dialog: OpenDialog): () => void {
  open.push(dialog);
  return () => {
    const at = open.indexOf(dialog);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Asks the newest pop-up to close; true when one was open (the back action is then used up). */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.requestClose();
  return true;
}

export function hasOpenDialog(): boolean {
  return open.length > 0;
}
