// What `finance` shows and does for each member status, and for each document status.
import { readInteger } from '../core/numbers.ts';
import { asRecord, fieldOf, textOf } from '../core/records.ts';
import { stageOfStatus } from '../../../common/memberStatus.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { DocumentStatus, MemberStatus } from '../../../common/contracts/profile.ts';

export type StatusAction = 'personal' | 'bank' | 'verifying' | 'documents' | 'none';

export interface StatusRow {
  label: string;
  personalTick: boolean;
  bankTick: boolean;
  action: StatusAction;
}

export const VERIFYING_LABEL =
  'Estamos en proceso de verificación de tus documentos, si en 10 días no te hemos autenticado comunícate con soporte.';

/**
 * The row of the status table for an `id_user_status` (number or text). A verified member's row
 * leads to the document status, which tells a rejection apart before any withdrawal.
 */
export function statusRow(status: unknown): StatusRow {
  switch (stageOfStatus(readInteger(status))) {
    case 'personalData':
      return { label: 'Autenticar datos personales', personalTick: false, bankTick: false, action: 'personal' };
    case 'bankData':
      return { label: 'Autenticar datos bancarios', personalTick: true, bankTick: false, action: 'bank' };
    case 'inVerification':
      return { label: VERIFYING_LABEL, personalTick: true, bankTick: true, action: 'verifying' };
    case 'verified':
      return { label: '¡Quiero cashback!', personalTick: true, bankTick: true, action: 'documents' };
    default:
      return { label: '', personalTick: false, bankTick: false, action: 'none' };
  }
}

/** The status of an answer of `me_status`. */
export function userStatusOf(answer: unknown): unknown {
  return fieldOf<Received<typeof MemberStatus>>(answer, 'id_user_status');
}

export type DocumentOutcome =
  | { kind: 'in_verification'; message: string }
  | { kind: 'go' }
  | { kind: 'rejected'; message: string }
  | { kind: 'none' };

/** What the answer of `get_doc_status` leads to. */
export function documentOutcome(answer: unknown): DocumentOutcome {
  const a = asRecord<Received<typeof DocumentStatus>>(answer) ?? {};
  switch (readInteger(a.id_documentation_status)) {
    case 1:
      return {
        kind: 'in_verification',
        message: `Tu documentación radicada el ${textOf(a.date)}, esta en proceso de verificación.`,
      };
    case 2:
      return { kind: 'go' };
    case 3:
      return { kind: 'rejected', message: textOf(a.reason_for_rejection) };
    default:
      return { kind: 'none' };
  }
}
