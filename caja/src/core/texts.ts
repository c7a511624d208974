// The page's own texts that more than one part shows or the browser tests look for.

export const KEY_REFUSED =
  'La llave de esta caja fue revocada o ya no es válida. Pida una llave nueva y conecte la caja otra vez.';
export const SALE_OFFLINE = 'Sin conexión: la venta no se registró.';
export const VOUCHER_OFFLINE = 'Sin conexión: el bono no se redimió.';
export const LIST_OFFLINE = 'Sin conexión: no se pudieron leer las ventas de hoy.';
export const VOID_OFFLINE = 'Sin conexión: la venta no se anuló.';
