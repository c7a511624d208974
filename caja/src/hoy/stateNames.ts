// How the till names a sale's state, and which sales can still be voided from it.
import type { Static } from 'typebox';
import type { SaleState, TillSale } from '../../../common/contracts/sales.ts';

export const STATE_NAMES: Record<Static<typeof SaleState>, string> = {
  pendiente: 'Por confirmar',
  confirmada: 'Confirmada',
  anulada: 'Anulada',
};

/** Only while the member's rewards are still pending: once confirmed they may have been spent. */
export const canVoid = (sale: Static<typeof TillSale>): boolean => sale.state === 'pendiente';
