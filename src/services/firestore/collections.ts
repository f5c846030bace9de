/** Every collection the shop keeps, by the names the stored data uses. */
export const Collections = {
  barang: 'barang',
  kategori: 'kategori',
  barangMasuk: 'barang_masuk',
  stokOpnameKeluar: 'stok_opname_keluar',
  transaksi: 'transaksi',
  salesInvoices: 'sales_invoices',
  returTransaksi: 'retur_transaksi',
  cashierShifts: 'cashier_shifts',
  suppliers: 'suppliers',
  purchaseRecords: 'purchase_records',
  users: 'users',
  activityLogs: 'activity_logs',
  settings: 'settings',
  approvalRequests: 'approval_requests',
} as const;
