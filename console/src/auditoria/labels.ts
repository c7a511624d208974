// The audit log in staff's words: what an action, a subject, a field and a stored value are called.
// Anything without a name here is shown as it was stored, so a new field still reads.

const ACTIONS: Readonly<Record<string, string>> = {
  'documentos.aprobar': 'Documentos aprobados',
  'documentos.rechazar': 'Documentos rechazados',
  'retiro.pagar': 'Retiro pagado',
  'retiro.fallido': 'Retiro fallido',
  'reembolso.reembolsado': 'Reembolso hecho',
  'notificacion.enviar': 'Notificación enviada',
  'bono.cambiar': 'Bono cambiado',
  'llave.emitir': 'Llave de caja creada',
  'llave.revocar': 'Llave de caja revocada',
  'personal.crear': 'Cuenta de personal creada',
  'personal.desactivar': 'Cuenta de personal desactivada',
};

const SUBJECTS: Readonly<Record<string, string>> = {
  miembro: 'Miembro',
  retiro: 'Retiro',
  reembolso: 'Reembolso',
  bono: 'Bono',
  llave: 'Llave',
  personal: 'Personal',
  todos: 'Todos los miembros',
};

const FIELDS: Readonly<Record<string, string>> = {
  user_status: 'Estado del miembro',
  documents_validated: 'Documentos validados',
  documents_rejected: 'Documentos rechazados',
  rejection_reason: 'Motivo del rechazo',
  status: 'Estado',
  state: 'Estado',
  bank_reference: 'Referencia bancaria',
  failure_reason: 'Motivo de la falla',
  returned_points: 'Rewards devueltos',
  member_id: 'Miembro',
  refund_reference: 'Referencia del reembolso',
  amount: 'Valor',
  valor_de_venta: 'Precio de venta',
  quantity: 'Existencias',
  item_id: 'Comercio',
  label: 'Nombre',
  revoked: 'Revocada',
  disabled: 'Desactivada',
  email: 'Correo',
  role: 'Rol',
  title: 'Título',
  body: 'Mensaje',
  sent: 'Miembros que la recibieron',
};

const VALUES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  status: { pending: 'Pendiente', paid: 'Pagado', failed: 'Fallido' },
  state: { refund_due: 'Por reembolsar', refunded: 'Reembolsado' },
  role: { admin: 'Administración', soporte: 'Soporte', finanzas: 'Finanzas' },
};

/** Fields whose stored 0/1 or true/false is a yes or a no. */
const YES_NO = new Set(['documents_validated', 'documents_rejected', 'revoked', 'disabled']);

export const actionLabel = (action: string): string => ACTIONS[action] ?? action;

export const subjectLabel = (type: string): string => SUBJECTS[type] ?? type;

export const fieldLabel = (field: string): string => FIELDS[field] ?? field;

/** A value as shown (`changesOf` gives "—" for none), named in Spanish when the field has names. */
export function valueLabel(field: string, shown: string): string {
  if (YES_NO.has(field) && ['1', 'true'].includes(shown)) return 'Sí';
  if (YES_NO.has(field) && ['0', 'false'].includes(shown)) return 'No';
  return VALUES[field]?.[shown] ?? shown;
}
