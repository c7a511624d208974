// Answers leave the server through their route's schema: a field the query layer hands back that
// the contract does not declare (here a stored row's bookkeeping) never reaches the client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

vi.mock('../src/data/rewards.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/data/rewards.ts')>();
  return {
    ...real,
    // As if a query selected whole rows: the member's id, when it was filed, the list's order.
    bankDataOf: async (...args: Parameters<typeof real.bankDataOf>) => {
      const bank = await real.bankDataOf(...args);
      return (
        bank && {
          ...bank,
          member_id: args[1],
          filed_at: '2026-01-01',
          payment_method: { ...bank.payment_method, sort: 1 },
        }
      );
    },
    paymentMethods: async (...args: Parameters<typeof real.paymentMethods>) =>
      (await real.paymentMethods(...args)).map((m) => ({ ...m, sort: 1, internal_code: 'BC-01' })),
  };
});

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login('demo@vumora.test', 'Demo1234');
});
afterAll(async () => {
  await h.close();
});

describe('answers through their schema', () => {
  it('drops undeclared fields of the bank data on file', async () => {
    expect((await h.get('get_documentation', token)).json()).toEqual({
      payment_method: { id_payment_method: 1, payment_method: 'Bancolombia', transfer_value: 4000 },
      account_type: { id_account_type: 1, account_type: 'Ahorros' },
      account_number: '04512345678',
    });
  });

  it('drops undeclared fields of every record of a list', async () => {
    const { data } = (await h.get('payment_method', token)).json() as { data: Array<Record<string, unknown>> };
    expect(data.length).toBeGreaterThan(0);
    for (const m of data)
      expect(Object.keys(m).sort()).toEqual(['id_payment_method', 'payment_method', 'transfer_value']);
  });
});
