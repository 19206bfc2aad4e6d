/**
 * Calendar dates as the member service writes them. A date here is the day the member picked, in
 * the device's own time zone, so every format reads the local year, month and day (never UTC, which
 * would shift a birthdate by one day east or west of Greenwich).
 */

function parts(date: Date): { yyyy: string; mm: string; dd: string } {
  return {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    mm: String(date.getMonth() + 1).padStart(2, '0'),
    dd: String(date.getDate()).padStart(2, '0'),
  };
}

/** "MM/DD/YYYY", e.g. 03/07/1990. */
export function formatMonthDayYear(date: Date): string {
  const { yyyy, mm, dd } = parts(date);
  return `${mm}/${dd}/${yyyy}`;
}

/** "MMDDYYYY", e.g. 03071990 (the birthdate password). */
export function formatMonthDayYearCompact(date: Date): string {
  const { yyyy, mm, dd } = parts(date);
  return `${mm}${dd}${yyyy}`;
}

/** "YYYY/MM/DD", e.g. 1990/03/07. */
export function formatYearMonthDay(date: Date): string {
  const { yyyy, mm, dd } = parts(date);
  return `${yyyy}/${mm}/${dd}`;
}

/** "YYYY-MM-DD", the value of a browser's date input. */
export function toIsoDay(date: Date): string {
  const { yyyy, mm, dd } = parts(date);
  return `${yyyy}-${mm}-${dd}`;
}

/** The local date of a "YYYY-MM-DD" value, or null for an empty or impossible one (e.g. 1990-02-30). */
export function fromIsoDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise count from 1900
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
