// What each staff role may open. The server refuses a role without the right on every route; this
// table only keeps the console from offering what would be refused.

export const ROLES = ['admin', 'soporte', 'finanzas'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export const ROLE_NAMES: Record<Role, string> = {
  admin: 'Administración',
  soporte: 'Soporte',
  finanzas: 'Finanzas',
};

export const SECTIONS = [
  'miembros',
  'documentos',
  'retiros',
  'reembolsos',
  'notificaciones',
  'bonos',
  'comercios',
  'ventas',
  'personal',
  'auditoria',
] as const;
export type SectionId = (typeof SECTIONS)[number];

const ACCESS: Record<SectionId, readonly Role[]> = {
  miembros: ['soporte', 'admin'],
  documentos: ['soporte', 'admin'],
  notificaciones: ['soporte', 'admin'],
  retiros: ['finanzas', 'admin'],
  reembolsos: ['finanzas', 'admin'],
  bonos: ['admin'],
  comercios: ['admin'],
  ventas: ['finanzas', 'admin'],
  personal: ['admin'],
  auditoria: ['admin'],
};

export function mayOpen(role: Role, section: SectionId): boolean {
  return ACCESS[section].includes(role);
}

/** The sections a role sees, in the navigation's order. */
export function sectionsFor(role: Role): SectionId[] {
  return SECTIONS.filter((s) => mayOpen(role, s));
}
