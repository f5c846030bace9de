import { dataOf, textOr } from './fields';
import type { DocInput } from './fields';

/** A product category (collection `kategori`, maintained outside the app). */
export interface ProductCategory {
  readonly id: string;
  readonly namaKategori: string;
}

export const ProductCategory = {
  fromDoc(id: string, data: DocInput): ProductCategory {
    return { id, namaKategori: textOr(dataOf(data)['nama_kategori'], '-') };
  },
};
