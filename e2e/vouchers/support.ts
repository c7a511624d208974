// Shared pieces of the voucher browser tests: carts in the stored wire format, the demo vouchers.
import type { Page } from '@playwright/test';

export interface Line {
  id_items: number;
  actual_code_product: string;
  title: string;
  quantity: number;
  price: number;
  total_price: number;
  image: string;
}

/** Demo vouchers of merchant 1 (catalogue item 1). */
export const AREP20 = { id: 1, code: 'AREP-20', title: 'Bono Arepas Doña Rosa $20.000', price: 20000 };
export const AREP15 = { id: 2, code: 'AREP-15', title: 'Combo familiar', price: 15500 };
export const AREP50 = { id: 3, code: 'AREP-50', title: 'Bono regalo $50.000', price: 50000, stock: 5 };
export const CINE2D = { id: 12, code: 'CINE-2D', title: 'Entrada 2D', price: 12000 };

export const line = (v: { id: number; code: string; title: string; price: number }, quantity: number): Line => ({
  id_items: v.id,
  actual_code_product: v.code,
  title: v.title,
  quantity,
  price: v.price,
  total_price: v.price * quantity,
  image: `/media/vouchers/bono-${v.id}.svg`,
});

/** `cartList` as the app stores it. */
export function cartList(lines: Line[]): string {
  return JSON.stringify([
    {
      cart: {
        cantidad_total: lines.reduce((s, l) => s + l.quantity, 0),
        total_price: lines.reduce((s, l) => s + l.total_price, 0),
      },
      products: lines,
    },
  ]);
}

/** Waits until the cart screen has read the balance (the pay button is live from then on). */
export async function openCart(page: Page): Promise<void> {
  const balance = page.waitForResponse((r) => r.url().endsWith('/api/total_points_by_user'));
  const billing = page.waitForResponse((r) => r.url().endsWith('/api/data_payment'));
  await page.goto('/cartweb');
  await Promise.all([balance, billing]);
  await page.locator('#saldo_rewards').filter({ hasText: /\d/ }).waitFor();
}
