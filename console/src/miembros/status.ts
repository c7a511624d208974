// The member statuses as staff read them, named by the shared stages: a verified member whose
// documents were rejected may not withdraw, and is never shown as if they could.
import { stageOf, type MemberStage } from '../../../common/memberStatus.ts';

const NAMES: Readonly<Record<MemberStage, string | null>> = {
  personalData: 'Sin datos personales',
  bankData: 'Sin datos bancarios',
  inVerification: 'Documentos en verificación',
  verified: 'Habilitado para retirar',
  rejected: 'Documentos rechazados',
  unknown: null,
};

/** "6 · Habilitado para retirar"; the bare number for a status without a name, "—" for none. */
export function statusName(status: number | null, documentsRejected: boolean): string {
  if (status === null) return '—';
  const name = NAMES[stageOf({ user_status: status, documents_rejected: documentsRejected })];
  return name === null ? String(status) : `${status} · ${name}`;
}
