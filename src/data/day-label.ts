// Made on first use: a date format is costly to set up, and the module loads on the way to the points page.
let dayParts: Intl.DateTimeFormat | undefined;

/** The label of an enumerator's day: "D MMM (ddd)" in local time, e.g. "5 Mar (Tue)". */
export function dayLabel(time: number): string {
  const parts = Object.fromEntries((dayParts ??= new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', weekday: 'short' })).formatToParts(time).map(({ type, value }) => [type, value]));
  return `${parts.day} ${parts.month} (${parts.weekday})`;
}

/** The local start of the day that holds `time`, in milliseconds since the epoch. */
export function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
