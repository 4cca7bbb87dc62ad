// The date and time chips edit one local date-time through the browser's own pickers, which speak
// "yyyy-mm-dd" and "hh:mm" in local time. Picking a date keeps the time of day and picking a time keeps the day.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function toDateInputValue(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function toTimeInputValue(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const DATE = /^(\d{4,})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** `ms` moved to the picked calendar day at the same local time; null when the text is no real day. */
export function withPickedDate(ms: number, text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const base = new Date(ms);
  const next = new Date(ms);
  next.setFullYear(year, month - 1, day);
  next.setHours(base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
  if (next.getFullYear() !== year || next.getMonth() !== month - 1 || next.getDate() !== day) return null;
  return next.getTime();
}

/** `ms` on the same local day at the picked time, to the minute; null when the text is no time of day. */
export function withPickedTime(ms: number, text: string): number | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const next = new Date(ms);
  next.setHours(hours, minutes, Number(match[3] ?? 0), 0);
  return next.getTime();
}

/** Opens the browser's own picker where it can; where it cannot, the focused field still takes typing. */
export function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // No user gesture or no picker on this browser: the field itself stays editable.
  }
}
