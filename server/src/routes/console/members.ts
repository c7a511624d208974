// Members: the search and a member's whole record.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { fail } from '../../http/reply.ts';
import { answers, idOf, IdText, ListOf, Nullable, Text } from '../../http/schemas.ts';
import { searchMembers } from '../../data/consoleMembers.ts';
import { memberRecord } from '../../console/members.ts';

const SEARCH_LIMIT = 50;

const Found = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  code: Type.String(),
  name: Type.String(),
  document_number: Type.String(),
  user_status: Type.Integer(),
  documents_rejected: Type.Integer(),
});

/** "pending", "paid" or "failed". */
const WithdrawalStatus = Type.String();

const MemberRecord = Type.Object({
  member: Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    code: Type.String(),
    name: Type.String(),
    user_status: Type.Integer(),
    documents_validated: Type.Integer(),
    documents_rejected: Type.Integer(),
    rejection_reason: Type.String(),
    document_type: Type.String(),
    document_number: Type.String(),
    birthdate: Type.String(),
    document_issue_date: Type.String(),
    cell_phone: Type.String(),
    address: Type.String(),
    documents_filed_at: Type.String(),
  }),
  bank: Nullable(
    Type.Object({ payment_method: Type.String(), account_type: Type.String(), account_number: Type.String() }),
  ),
  balance: Type.Object({
    points_to_pay_rewards: Type.Number(),
    vumora_tokens: Type.Number(),
    points_verified: Type.Number(),
  }),
  withdrawals: Type.Array(
    Type.Object({
      id: Type.Integer(),
      requested_at: Type.String(),
      requested: Type.Number(),
      monetizable_points: Type.Number(),
      vumora_points: Type.Number(),
      status: WithdrawalStatus,
      bank_reference: Nullable(Type.String()),
      failure_reason: Nullable(Type.String()),
    }),
  ),
  purchases: Type.Array(
    Type.Object({
      id: Type.Integer(),
      invoice_number: Type.String(),
      total: Type.Number(),
      payment_method: Type.String(),
      created_at: Type.String(),
    }),
  ),
  sponsors: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })),
});

export async function consoleMemberRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('members') };

  app.get(
    '/miembros',
    {
      ...guarded,
      schema: {
        querystring: Type.Object({ q: Type.Optional(Text({ maxLength: 200 })) }),
        response: answers({ 200: ListOf(Found) }),
      },
    },
    async (request) => ({ data: await searchMembers(db, request.query.q ?? '', SEARCH_LIMIT) }),
  );

  app.get(
    '/miembros/:id',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), response: answers({ 200: MemberRecord }) } },
    async (request, reply) => {
      const record = await memberRecord(db, idOf(request.params.id));
      return record ?? fail(reply, 404, 'No existe ese miembro.');
    },
  );
}
