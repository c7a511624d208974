// Tables of the vouchers area.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VoucherTables {}
