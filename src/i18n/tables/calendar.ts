// Position of a day in `dayList` and `dayListComplete`, which start on Monday; local time.
export function weekdayIndex(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 6 : day - 1;
}
