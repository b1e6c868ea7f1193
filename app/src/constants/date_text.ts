/** A local date as day-month-year in numbers without leading zeros: the 5th of March 2023 is "5-3-2023". */
export function dateText(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** A local date and time without leading zeros: 14:07:09 on the 5th of March 2024 is "5-3-2024 : 14-7-9". */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} : ${date.getHours()}-${date.getMinutes()}-${date.getSeconds()}`;
}
