/** The range picker's days: all but 25 February 2023. */
export function pickerDaySelectable(day: Date): boolean {
  return !(day.getFullYear() === 2023 && day.getMonth() === 1 && day.getDate() === 25);
}
