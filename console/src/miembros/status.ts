// The member statuses as staff read them.
const NAMES: Record<number, string> = {
  1: 'Sin datos personales',
  2: 'Sin datos personales',
  4: 'Sin datos bancarios',
  5: 'Documentos en verificación',
  6: 'Habilitado para retirar',
};

export function statusName(status: number | null): string {
  if (status === null) return '—';
  // Status 4 reads "4 · Sin datos bancarios", while 3, which has no name here, reads just "3".
  return NAMES[status] ? `${status} · ${NAMES[status]}` : String(status);
}
