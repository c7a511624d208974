// The server's one clock: what "today" and "now" are in the programme's time zone. Stored instants
// stay ISO texts in UTC; only days recorded or compared, and times shown, are read in the zone.
import { addDays, dayIn, minuteIn, startOfDay } from '../../common/calendar.ts';

export interface Clock {
  readonly timeZone: string;
  /** The current instant; tests pass their own. */
  now(): Date;
  /** The calendar day (yyyy-MM-dd) of an instant in the programme's zone; now by default. */
  today(instant?: Date): string;
  /** yyyy-MM-dd HH:mm of an instant in the zone, as members read times. */
  shownMinute(instant: Date): string;
  /** The last instant of a day in the zone, as an ISO text: a thing valid "until that day" ends here. */
  endOfDay(day: string): string;
  /** Calendar arithmetic on yyyy-MM-dd days. */
  addDays(day: string, days: number): string;
}

export function clockFor(timeZone: string, now: () => Date = () => new Date()): Clock {
  return {
    timeZone,
    now,
    today: (instant = now()) => dayIn(instant, timeZone),
    shownMinute: (instant) => minuteIn(instant, timeZone),
    endOfDay: (day) => new Date(startOfDay(addDays(day, 1), timeZone).getTime() - 1).toISOString(),
    addDays,
  };
}
