/** The day label of the local day `offset` days from today, as the enumerator's files are named. */
export function dayLabel(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en', options).format(day);
  return `${day.getDate()} ${part({ month: 'short' })} (${part({ weekday: 'short' })})`;
}
