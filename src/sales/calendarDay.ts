// A calendar day as the server names it (YYYY-MM-DD), as the desk shows it in the language spoken.
import { currentLanguage } from '../core/language/language';
import { currentLocale } from '../core/language/plural';

const CALENDAR_DAY = /^\d{4}-\d\d-\d\d$/;

/** English keeps the server's "2026-12-30"; Kiswahili names the month ("30 Des 2026"). Anything else is shown as given. */
export function calendarDayText(day: string): string {
  if (currentLanguage() !== 'sw' || !CALENDAR_DAY.test(day)) return day;
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(currentLocale(), { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(date);
}
