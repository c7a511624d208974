// Staff accounts (admin): the list and disabling one, which ends its sessions at once.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf } from '../../http/schemas.ts';
import { StaffAccount } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { staffRows } from '../../data/staff.ts';
import { disableStaffAccount } from '../../console/staff.ts';
import { changed } from './outcome.ts';

export async function consoleStaffRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  // Both the list and the disabling ask for the `admin` guard.
  const guarded = { preHandler: staffGuards.staff('admin') };

  // `disabled_at` is taken out of each row and answered as a yes or no: null gives `disabled:
  // false`, a date gives `disabled: true`, and the date itself is not sent.
  app.get('/personal', { ...guarded, schema: { response: answers({ 200: ListOf(StaffAccount) }) } }, async () => ({
    data: (await staffRows(db)).map(({ disabled_at, ...account }) => ({ ...account, disabled: disabled_at !== null })),
  }));

  // The signed-in staff member goes along with the target's id, so the operation knows who acts as
  // well as on whom; `changed` turns its result into the reply.
  app.post(
    '/personal/:id/desactivar',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), response: answers({ 200: Done }) } },
    async (request, reply) => changed(reply, disableStaffAccount(db, currentStaff(request), idOf(request.params.id))),
  );
}
