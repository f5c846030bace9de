import { decodeDoc, decodeValue } from '../../../protocol/values';
import type { TableReader } from '../../../protocol/table';
import type { WireDocData } from '../../../protocol/values';
import type { WireDoc } from '../../../protocol/messages';
import { DocRef } from '../../../shared/values';
import type { DocData, StoreValue } from '../../../shared/values';
import type { DocSnapshot } from '../store/DocumentStore';

/** `collection/id` back into a reference; ids never hold a slash, so the first one splits. */
export function refFromPath(path: string): DocRef {
  const slash = path.indexOf('/');
  return new DocRef(path.slice(0, slash), path.slice(slash + 1));
}

/**
 * A document as the server sent it. `data()` decodes afresh on every call, so a caller
 * that edits the map it got can never change what another caller (or the live result) sees.
 */
export class LocalDocSnapshot implements DocSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocRef,
    /** 0 when the document does not exist. */
    readonly version: number,
    private readonly wire: WireDocData | null,
  ) {
    this.id = ref.id;
    this.exists = wire !== null && version !== 0;
  }

  static fromWire(doc: WireDoc, ref: DocRef = refFromPath(doc.path)): LocalDocSnapshot {
    return new LocalDocSnapshot(ref, doc.version, doc.data);
  }

  data(): DocData | undefined {
    return this.exists && this.wire ? decodeDoc(this.wire) : undefined;
  }

  /** The raw encoded field, for ordering without decoding the whole document. */
  wireField(field: string): WireDocData[string] | undefined {
    return this.wire?.[field];
  }

  /** One field's value, decoded alone; undefined when the document lacks it. */
  fieldValue(field: string): StoreValue | undefined {
    const raw = this.wire?.[field];
    return raw === undefined ? undefined : decodeValue(raw);
  }
}

/**
 * A document that came as a row of a table (a part of a large result): nothing of it is
 * built until read, and `data()` builds a new map on every call, as above.
 */
export class TableRowSnapshot implements DocSnapshot {
  readonly exists = true;
  private docRef: DocRef | undefined;

  constructor(
    private readonly collection: string,
    readonly id: string,
    readonly version: number,
    private readonly table: TableReader,
    private readonly row: number,
  ) {}

  /** Made when first asked for: a year's report never asks for most of them. */
  get ref(): DocRef {
    return (this.docRef ??= new DocRef(this.collection, this.id));
  }

  data(): DocData {
    return this.table.data(this.row);
  }

  wireField(field: string): WireDocData[string] | undefined {
    return this.table.field(this.row, field);
  }

  fieldValue(field: string): StoreValue | undefined {
    return this.table.value(this.row, field);
  }
}

/** A snapshot of the local adapter, however it came. */
export type WireSnapshot = LocalDocSnapshot | TableRowSnapshot;
