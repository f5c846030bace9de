/** The sentences of the shop's rules, as the user reads them. */
export const Messages = {
  duplicateProductName: 'Nama barang sudah ada. Gunakan nama lain.',
  duplicateBarcode: 'Barcode barang sudah dipakai produk lain.',
  productNotFound: 'Barang tidak ditemukan',
  quantityNotPositive: 'Jumlah harus lebih dari 0',
  // Needs the product's name, so unlike the plain strings this entry must be called to give a
  // sentence.
  stockInsufficient: (name: string) => `Stok ${name} tidak mencukupi`,
  cartEmpty: 'Keranjang masih kosong',
  // Names the product, unlike `productNotFound`, so a cart of several shows which one is missing.
  cartProductNotFound: (name: string) => `${name} tidak ditemukan`,
  expiredSaleRefused: (name: string) => `${name} sudah kedaluwarsa dan tidak boleh dijual.`,
  invoiceAlreadyCancelled: 'Invoice ini sudah dibatalkan',
  returnQtyNotPositive: 'Qty retur harus lebih dari 0',
  returnQtyAboveRemaining: 'Qty retur melebihi sisa item yang belum diretur',
  saleDataNotFound: 'Data transaksi tidak ditemukan',
  duplicateSupplierName: 'Nama supplier sudah ada. Gunakan nama lain.',
  purchaseQtyNotPositive: 'Qty pembelian harus lebih dari 0',
  negativeUnitCost: 'Harga beli tidak boleh negatif',
  // For "Teh" this reads "Harga Teh berubah, periksa keranjang"; the new price is not part of it.
  priceChanged: (name: string) => `Harga ${name} berubah, periksa keranjang`,
} as const;
