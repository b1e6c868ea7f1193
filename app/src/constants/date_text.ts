/** A local date as day-month-year in numbers without leading zeros: the 5th of March 2023 is "5-3-2023". */
export function dateText(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
