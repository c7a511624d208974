// Addresses of the console's screens: `#/<section>` or `#/<section>/<id>`. The hash keeps every
// address on the one page the server serves at /consola/.
import { SECTIONS, type SectionId } from './roles.ts';

export interface Route {
  section: SectionId | null;
  /** The id after the section (a member's), or null. */
  id: number | null;
}

export function parseRoute(hash: string): Route {
  const [name, rawId, ...rest] = hash.replace(/^#\/?/, '').split('/');
  const section = (SECTIONS as readonly string[]).includes(name ?? '') ? (name as SectionId) : null;
  if (section === null || rest.length > 0) return { section: null, id: null };
  if (rawId === undefined || rawId === '') return { section, id: null };
  return /^[1-9][0-9]{0,15}$/.test(rawId) && Number.isSafeInteger(Number(rawId))
    ? { section, id: Number(rawId) }
    : { section: null, id: null };
}

export function hashOf(section: SectionId, id?: number): string {
  return id === undefined ? `#/${section}` : `#/${section}/${id}`;
}
