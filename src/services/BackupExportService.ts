/**
 * The shop's data as one JSON file, handed to the share sheet. It reads every collection
 * itself, whole and unordered, and writes nothing. The file is written in parts, one
 * collection after another, into a Blob: never as one string, which a large shop's data
 * would outgrow (browsers cap a string at a few hundred megabytes).
 */
import { browserShare } from '../platform/device/share';
import type { SharePort } from '../platform/device/share';
import { DocRef, GeoPoint, Timestamp, isDocData } from '../platform/store';
import type { DocumentStore, StoreValue } from '../platform/store';
import { Collections } from './firestore/collections';

/** The collections of a backup, in the order the file lists them. */
export const BACKUP_COLLECTIONS = [
  Collections.barang,
  Collections.kategori,
  Collections.users,
  Collections.salesInvoices,
  Collections.transaksi,
  Collections.barangMasuk,
  Collections.stokOpnameKeluar,
  Collections.activityLogs,
  Collections.cashierShifts,
  Collections.suppliers,
  Collections.purchaseRecords,
  Collections.returTransaksi,
  // The shop's own settings, after the twelve of the original export.
  Collections.settings,
] as const;

export const BACKUP_MIME_TYPE = 'application/json';
export const BACKUP_SHARE_TEXT = 'Backup data aplikasi Tirovan POS';
export const BACKUP_SHARE_TITLE = 'Backup Data Tirovan POS';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface BackupDocumentEntry {
  readonly id: string;
  readonly data: { [key: string]: JsonValue };
}

export interface BackupDocument {
  readonly exported_at: string;
  readonly collections: Record<string, BackupDocumentEntry[]>;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A local date-time as ISO-8601 text without a zone: `2025-05-05T14:07:00.123`, with three
 * more digits when the moment has microseconds.
 */
export function localIsoText(date: Date, microseconds = 0): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (microseconds > 0 ? pad(microseconds, 3) : '');
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${fraction}`;
}

function timestampText(value: Timestamp): string {
  const millis = value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  return localIsoText(new Date(millis), Math.floor((value.nanoseconds % 1e6) / 1000));
}

/** A stored value as JSON: moments as local ISO text, points as two numbers, references as paths. */
export function encodeValue(value: StoreValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return timestampText(value);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocRef) return value.path;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isDocData(value)) return encodeFields(value);
  // Only a server-time placeholder is left, and a read never returns one.
  throw new TypeError('Nilai tidak dapat dicadangkan');
}

function encodeFields(fields: { readonly [key: string]: StoreValue }): { [key: string]: JsonValue } {
  const encoded: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(fields)) encoded[key] = encodeValue(value);
  return encoded;
}

/** "backup-tirovan-2025-05-05T14-07-00.123.json": no colon, which some file systems refuse. */
export function backupFileName(date: Date): string {
  return `backup-tirovan-${localIsoText(date).replaceAll(':', '-')}.json`;
}

/** How far an export has come: after each collection. */
export interface BackupProgress {
  readonly collection: string;
  readonly collectionsDone: number;
  readonly collectionsTotal: number;
  readonly documents: number;
}

/** Text gathered into this much before it becomes a piece of the Blob. */
const PIECE_CHARS = 1 << 20;

/** Builds a Blob from text written bit by bit, holding at most one piece as a string. */
class BlobWriter {
  private readonly pieces: Blob[] = [];
  private pending: string[] = [];
  private pendingChars = 0;

  constructor(private readonly type: string) {}

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= PIECE_CHARS) this.flush();
  }

  finish(): Blob {
    this.flush();
    return new Blob(this.pieces, { type: this.type });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.pieces.push(new Blob(this.pending));
    this.pending = [];
    this.pendingChars = 0;
  }
}

/** `JSON.stringify(value, null, 2)` of a value standing `depth` levels down in the document. */
function indented(value: unknown, depth: number): string {
  const pad = '  '.repeat(depth);
  return JSON.stringify(value, null, 2).replaceAll('\n', `\n${pad}`);
}

export interface BackupExportOptions {
  /** Defaults to the page's share sheet, taken when a backup is shared. */
  readonly share?: SharePort;
  /** The device clock, for `exported_at` and the file name. */
  readonly now?: () => Date;
  /** Told after each collection is written. */
  readonly onProgress?: (progress: BackupProgress) => void;
}

export class BackupExportService {
  private readonly share: SharePort | undefined;
  private readonly now: () => Date;
  private readonly onProgress: ((progress: BackupProgress) => void) | undefined;

  constructor(
    private readonly store: DocumentStore,
    options: BackupExportOptions = {},
  ) {
    this.share = options.share;
    this.now = options.now ?? (() => new Date());
    this.onProgress = options.onProgress;
  }

  /** Every document of every collection; the first failed read fails the whole backup. */
  async buildBackup(): Promise<BackupDocument> {
    const backup: BackupDocument = { exported_at: localIsoText(this.now()), collections: {} };
    // One collection after another, so a large shop never has twelve reads in flight at once.
    for (const name of BACKUP_COLLECTIONS) {
      const snapshots = await this.store.getDocs({ collection: name });
      backup.collections[name] = snapshots.map((snapshot) => ({ id: snapshot.id, data: encodeFields(snapshot.data() ?? {}) }));
    }
    return backup;
  }

  /**
   * The backup file's text, as `JSON.stringify(buildBackup(), null, 2)` would write it, in
   * parts, one collection after another.
   */
  async buildBackupBlob(onProgress: ((progress: BackupProgress) => void) | undefined = this.onProgress): Promise<Blob> {
    const out = new BlobWriter(BACKUP_MIME_TYPE);
    out.write(`{\n  "exported_at": ${JSON.stringify(localIsoText(this.now()))},\n  "collections": {`);
    const names: readonly string[] = BACKUP_COLLECTIONS;
    let documents = 0;
    for (const [index, name] of names.entries()) {
      const snapshots = await this.store.getDocs({ collection: name });
      out.write(`${index === 0 ? '' : ','}\n    ${JSON.stringify(name)}: [`);
      snapshots.forEach((snapshot, i) => {
        const entry: BackupDocumentEntry = { id: snapshot.id, data: encodeFields(snapshot.data() ?? {}) };
        out.write(`${i === 0 ? '' : ','}\n      ${indented(entry, 3)}`);
      });
      out.write(snapshots.length === 0 ? ']' : '\n    ]');
      documents += snapshots.length;
      onProgress?.({ collection: name, collectionsDone: index + 1, collectionsTotal: names.length, documents });
    }
    out.write('\n  }\n}');
    return out.finish();
  }

  /** Completes once the share sheet has the file; nothing is shared when any step fails. */
  async shareBackup(onProgress?: (progress: BackupProgress) => void): Promise<void> {
    const blob = await this.buildBackupBlob(onProgress ?? this.onProgress);
    const share = this.share ?? browserShare();
    const file = { fileName: backupFileName(this.now()), mimeType: BACKUP_MIME_TYPE, text: BACKUP_SHARE_TEXT, title: BACKUP_SHARE_TITLE };
    if (share.shareBlob) await share.shareBlob({ ...file, blob });
    else await share.shareFile({ ...file, bytes: new Uint8Array(await blob.arrayBuffer()) });
  }
}
