// Dates of the wallet as the member reads them, on the programme's calendar whatever the phone's zone.
import { appClock } from '../../core/clock.ts';

/** "2027-03-24" -> "24/03/2027". */
const shownDay = (day: string) => day.split('-').reverse().join('/');

/** The programme's calendar day of an instant, "24/03/2027"; "" for what is no instant. */
export function dayShown(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : shownDay(appClock().today(new Date(t)));
}

/** Day and minute of an instant on the programme's clock, "24/03/2027 16:05"; "" for what is no instant. */
export function minuteShown(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  const [day = '', time = ''] = appClock().shownMinute(new Date(t)).split(' ');
  return `${shownDay(day)} ${time}`;
}

export const expiresText = (v: { expires_at: string }) => `Vence el ${dayShown(v.expires_at)}`;
export const updatedText = (savedAt: string) => `Actualizado el ${minuteShown(savedAt)}`;

/**
 * What a voucher's state at this moment says: "Redimido el 24/03/2027 16:05", "Venció el 24/03/2027",
 * or, while it can be used, "Vence el 24/03/2027".
 */
export function stateText(
  v: { expires_at: string; redeemed_at: string | null },
  state: 'vigente' | 'redimido' | 'vencido',
): string {
  if (state === 'redimido') {
    const at = v.redeemed_at === null ? '' : minuteShown(v.redeemed_at);
    return at === '' ? 'Redimido' : `Redimido el ${at}`;
  }
  if (state === 'vencido') {
    const day = dayShown(v.expires_at);
    return day === '' ? 'Vencido' : `Venció el ${day}`;
  }
  return expiresText(v);
}
