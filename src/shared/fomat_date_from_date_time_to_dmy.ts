/** "dd-MM-yyyy": days and service ends. */
export function formatTimeFromDateTimeTodMy(d: Date): string {
  const dd = String(d.getDate()).padStart(2, '0');
  // getMonth counts from 0: March is 2 and must print as "03".
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${String(d.getFullYear()).padStart(4, '0')}`;
}
