// What a member reads when staff or the gateway settle something of theirs: one notice per outcome,
// the same words in the app's notifications, the push and the mail. Pesos are written with "$",
// rewards as rewards.
import { pesos, rewardsAmount } from '../../../common/money.ts';
import type { Notice } from './tell.ts';

function told(memberId: number, kind: string, title: string, body: string): Notice {
  return { memberId, title, body, mail: { kind, subject: title, body: `${body}\n\nEquipo Vumora Rewards` } };
}

export function documentsApprovedNotice(memberId: number): Notice {
  return told(
    memberId,
    'documents_approved',
    'Tus documentos fueron aprobados',
    'Revisamos tus documentos y datos bancarios y los aprobamos. Ya puedes solicitar retiros de tus rewards.',
  );
}

export function documentsRejectedNotice(memberId: number, reason: string): Notice {
  return told(
    memberId,
    'documents_rejected',
    'Tus documentos fueron rechazados',
    `Revisamos tus documentos y datos bancarios y no pudimos aprobarlos. Motivo: ${reason}\n` +
      'Corrige tus datos bancarios en la app para que los revisemos de nuevo.',
  );
}

export function withdrawalPaidNotice(
  memberId: number,
  w: { id: number; transferred: number; bankReference: string },
): Notice {
  return told(
    memberId,
    'withdrawal_paid',
    'Tu retiro fue pagado',
    `Transferimos ${pesos(w.transferred)} a tu cuenta por tu retiro #${w.id}. ` +
      `Referencia bancaria: ${w.bankReference}.`,
  );
}

export function withdrawalFailedNotice(memberId: number, w: { id: number; reason: string; returned: number }): Notice {
  return told(
    memberId,
    'withdrawal_failed',
    'Tu retiro no se pudo pagar',
    `No pudimos pagar tu retiro #${w.id}. Motivo: ${w.reason}\n` +
      `Devolvimos ${rewardsAmount(w.returned)} a tu saldo; puedes solicitar el retiro de nuevo.`,
  );
}

export interface ShortLine {
  title: string;
  quantity: number;
  served: number;
  /** What the units not served cost, in pesos. */
  owed: number;
}

/** A gateway payment that met less stock than it paid for: what was delivered, what is owed back. */
export function paidBeyondStockNotice(memberId: number, invoice: string, lines: readonly ShortLine[]): Notice {
  const owed = lines.reduce((sum, l) => sum + l.owed, 0);
  const detail = lines
    .map((l) => `- ${l.title}: pagaste ${l.quantity}, te entregamos ${l.served}; te debemos ${pesos(l.owed)}.`)
    .join('\n');
  return told(
    memberId,
    'purchase_short',
    'Parte de tu compra se agotó',
    `Tu pago de la compra ${invoice} fue aprobado, pero no quedaban unidades suficientes:\n${detail}\n` +
      `Te reembolsaremos ${pesos(owed)} y te avisaremos cuando lo hagamos. ` +
      'Los bonos entregados ya están en «Mis bonos».',
  );
}

export function refundMadeNotice(
  memberId: number,
  r: { amount: number; title: string; invoice: string; reference: string },
): Notice {
  return told(
    memberId,
    'refund_made',
    'Te reembolsamos tu pago',
    `Te reembolsamos ${pesos(r.amount)} de la compra ${r.invoice} (${r.title}), que no pudimos entregar. ` +
      `Referencia del reembolso: ${r.reference}.`,
  );
}
