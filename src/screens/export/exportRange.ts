// The two ends of the range as the date picker sets them: From at the first second of its day, To at the
// last. The milliseconds stay as the picker hands them over.

export function startOfPickedDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0);
  return d.getTime();
}

export function endOfPickedDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(23, 59, 59);
  return d.getTime();
}
