// What a sale tells its beneficiaries. A sponsor's notice names the merchant and the level, never
// the buyer: the tree is where a sponsor sees who their invitees are.
import { pesos } from '../../../common/money.ts';
import type { Notice } from '../notices/tell.ts';

export interface Earned {
  memberId: number;
  level: number;
  amount: number;
}

export function saleNotices(merchant: string, earned: readonly Earned[], spendableDay: string): Notice[] {
  return earned
    .filter((e) => e.amount > 0)
    .map((e) =>
      e.level === 0
        ? {
            memberId: e.memberId,
            title: 'Ganaste rewards por tu compra',
            body: `Ganaste ${pesos(e.amount)} en rewards por tu compra en ${merchant}. Quedan por confirmar hasta el ${spendableDay}.`,
          }
        : {
            memberId: e.memberId,
            title: 'Ganaste rewards por tu red',
            body: `Ganaste ${pesos(e.amount)} en rewards por una compra de tu red (nivel ${e.level}) en ${merchant}. Quedan por confirmar hasta el ${spendableDay}.`,
          },
    );
}
