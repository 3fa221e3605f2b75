const DAY_PARTS = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', weekday: 'short' });

/** The label of an enumerator's day: "D MMM (ddd)" in local time, e.g. "5 Mar (Tue)". */
export function dayLabel(time: number): string {
  const parts = Object.fromEntries(DAY_PARTS.formatToParts(time).map(({ type, value }) => [type, value]));
  return `${parts.day} ${parts.month} (${parts.weekday})`;
}

/** The local start of the day that holds `time`, in milliseconds since the epoch. */
export function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
