/*
 * Converts supplier records from and to their stored form, with defaults for missing fields.
 */
import type { DocData } from '../../shared/values';
import { dataOf, flagOr, textOr } from './fields';
import type { DocInput } from './fields';

/** A supplier (collection `suppliers`). */
export interface Supplier {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
  readonly isActive: boolean;
}

export const Supplier = {
  fromDoc(id: string, data: DocInput): Supplier {
    const d = dataOf(data);
    return {
      id,
      name: textOr(d['name'], '-'),
      phone: textOr(d['phone'], ''),
      address: textOr(d['address'], ''),
      note: textOr(d['note'], ''),
      isActive: flagOr(d['is_active'], true),
    };
  },

  // The id is left out, so the caller must keep it to address the document. `name_lower` is
  // derived on each write and never read back: " Toko A " is stored there as "toko a", while
  // `name` keeps its spaces.
  toMap(supplier: Supplier): DocData {
    return {
      name: supplier.name,
      name_lower: supplier.name.trim().toLowerCase(),
      phone: supplier.phone,
      address: supplier.address,
      note: supplier.note,
      is_active: supplier.isActive,
    };
  },
};
