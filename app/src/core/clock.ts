// The app's one clock: what "today" and the time shown are in the programme's time zone, whatever
// zone the phone is set to. Instants from the server stay as they come; only days and times read move.
import { dayIn, minuteIn } from '../../../common/calendar.ts';
import { enviroment } from './enviroment.ts';

export interface AppClock {
  readonly timeZone: string;
  now(): Date;
  /** The calendar day (yyyy-MM-dd) of an instant in the programme's zone; now by default. */
  today(instant?: Date): string;
  /** yyyy-MM-dd HH:mm of an instant in the zone, as members read times. */
  shownMinute(instant: Date): string;
}

export function clockFor(timeZone: string, now: () => Date = () => new Date()): AppClock {
  return {
    timeZone,
    now,
    today: (instant = now()) => dayIn(instant, timeZone),
    shownMinute: (instant) => minuteIn(instant, timeZone),
  };
}

let built: AppClock | null = null;

/** The clock of this build's zone (`VITE_TIME_ZONE`), made on first use. */
export function appClock(): AppClock {
  built ??= clockFor(enviroment.get_time_zone());
  return built;
}
