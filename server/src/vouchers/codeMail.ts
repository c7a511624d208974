// The mail that gives a buyer the codes of what they bought. Sent once the purchase is committed:
// the transaction may run again on PostgreSQL, and a mail cannot be taken back.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import type { Mail, Mailer } from '../mail/outbox.ts';
import { codesOfPurchase } from '../data/voucherCodes.ts';
import { shownCode } from './codes.ts';
import { pesos } from '../../../common/money.ts';

function shownDay(clock: Clock, iso: string): string {
  const [y, m, d] = clock.today(new Date(iso)).split('-');
  return `${d}/${m}/${y}`;
}

export function voucherCodesMail(
  to: string,
  codes: Array<{ code: string; title: string; tradename: string; value: number; expires_at: string }>,
  clock: Clock,
): Mail {
  const lines = codes.map(
    (c) =>
      `${shownCode(c.code)}  ${c.tradename} · ${c.title} · ${pesos(c.value)} · vence el ${shownDay(clock, c.expires_at)}`,
  );
  return {
    to,
    kind: 'voucher_codes',
    subject: codes.length === 1 ? 'Tu bono de Vumora Rewards' : 'Tus bonos de Vumora Rewards',
    body:
      `Gracias por tu compra. ${codes.length === 1 ? 'Este es el código de tu bono' : 'Estos son los códigos de tus bonos'}:\n\n` +
      `${lines.join('\n')}\n\n` +
      'Presenta el código en caja del comercio. Cada código se redime una sola vez. ' +
      'También los encuentras en la app, en «Mis bonos».',
  };
}

/**
 * Mails a committed purchase's codes to its buyer. The payment stands whatever the mail does, so
 * a failure is logged, not thrown: the codes stay in the member's wallet.
 */
export async function mailPurchaseCodes(
  db: Db,
  mail: Mailer,
  clock: Clock,
  purchaseId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    const codes = await codesOfPurchase(db, purchaseId);
    const first = codes[0];
    if (!first || first.email === '') return;
    await mail(voucherCodesMail(first.email, codes, clock));
  } catch (e) {
    log.error({ err: e, purchaseId }, 'voucher codes mail failed');
  }
}
