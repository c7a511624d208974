/*
 * Checks the console's addresses and its role table as plain functions, with no page or server.
 * Expected values are written out by hand rather than derived from the tables in roles.ts, so
 * changing a role's access or the section order fails here until both sides agree.
 */
import { describe, expect, it } from 'vitest';
import { mayOpen, sectionsFor, type Role, type SectionId } from './roles.ts';
import { hashOf, parseRoute } from './router.ts';

describe('the addresses', () => {
  // A bad id voids the section too, instead of opening its list. "4e2" fails the digits-only
  // pattern although Number would read it as 400, and the 17-digit id exceeds the pattern's 16.
  it.each([
    ['#/documentos', { section: 'documentos', id: null }],
    ['#/miembros/42', { section: 'miembros', id: 42 }],
    ['#/miembros/', { section: 'miembros', id: null }],
    ['', { section: null, id: null }],
    ['#/consola', { section: null, id: null }],
    ['#/miembros/0', { section: null, id: null }],
    ['#/miembros/4e2', { section: null, id: null }],
    ['#/miembros/99999999999999999', { section: null, id: null }],
    ['#/miembros/3/extra', { section: null, id: null }],
    ['#/__proto__', { section: null, id: null }],
  ])('reads %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  it('reads back what it writes', () => {
    expect(parseRoute(hashOf('miembros', 7))).toEqual({ section: 'miembros', id: 7 });
    expect(parseRoute(hashOf('auditoria'))).toEqual({ section: 'auditoria', id: null });
  });
});

describe('what each role sees', () => {
  // toEqual compares order as well, so these lists also fix the navigation's order.
  it.each<[Role, SectionId[]]>([
    ['soporte', ['miembros', 'documentos', 'notificaciones']],
    ['finanzas', ['retiros', 'reembolsos', 'ventas']],
    [
      'admin',
      [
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
      ],
    ],
  ])('%s', (role, sections) => {
    expect(sectionsFor(role)).toEqual(sections);
  });

  // Refusals are asked of mayOpen directly, for pairs where another role does have access.
  it.each<[Role, SectionId]>([
    ['soporte', 'retiros'],
    ['soporte', 'bonos'],
    ['finanzas', 'documentos'],
    ['finanzas', 'personal'],
    ['finanzas', 'comercios'],
    ['soporte', 'ventas'],
  ])('%s may not open %s', (role, section) => {
    expect(mayOpen(role, section)).toBe(false);
  });
});
