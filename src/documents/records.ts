// The customer's document records and the tiles the documents screen builds from them.
import { idOf, isRecord, records, text } from '@/backend/reply';
import { FILE_ICONS, fileKindPicture, isPictureType } from '@/common/fileKinds';

/** The fixed kinds, in the order of their tiles and of the add screen's choice. */
export const FIXED_KINDS = [
  'Driving License',
  'Insurance Certification',
  'Certification of Registration',
  'Emission Test Certification',
  'Vehicle Permit',
] as const;
export type FixedKind = (typeof FIXED_KINDS)[number];

export function isFixedKind(name: string | undefined): name is FixedKind {
  return (FIXED_KINDS as readonly string[]).includes(name ?? '');
}

declare module '@/store/memory' {
  interface MemoryValues {
    /**
     * The kind a fixed-kind tile chose for the add screen. It stays chosen for the rest of the
     * run (the "+" button opens the add screen on it too): a value of the run, not a hand-over.
     */
    document_name?: FixedKind;
  }
}

export interface DocumentRecord {
  id: number | string;
  document_name: string;
  file_type: string;
  /** The file's full address: the backend base URL followed by `image.url`. */
  url: string;
}

export interface DocumentTile {
  name: string;
  /** One of the five fixed kinds (its tile stays when it has no file). */
  fixed: boolean;
  document: DocumentRecord | null;
  /** The tile's picture: the file itself for a JPEG or PNG, else its kind's icon; the add icon without a file. */
  picture: string;
  /** The picture is the file itself (shown filling the tile). */
  showsFile: boolean;
}

/** The document records of a list reply (`my_doc`); undefined for a reply of another shape. */
export function parseDocuments(reply: unknown, backendUrl: string): DocumentRecord[] | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.my_doc)) return undefined;
  return records(reply.my_doc).flatMap((raw) => {
    const id = idOf(raw.id);
    if (id === undefined) return [];
    const path = isRecord(raw.image) ? text(raw.image.url) : '';
    return [
      { id, document_name: text(raw.document_name), file_type: text(raw.file_type), url: backendUrl + path },
    ];
  });
}

function tile(name: string, fixed: boolean, document: DocumentRecord | null): DocumentTile {
  if (!document) return { name, fixed, document, picture: FILE_ICONS.addPicture, showsFile: false };
  return {
    name,
    fixed,
    document,
    picture: fileKindPicture(document.file_type, document.url, FILE_ICONS.text),
    showsFile: isPictureType(document.file_type),
  };
}

/**
 * The five fixed-kind tiles in their order, filled by the last record of each kind (a repeated
 * kind should not happen, since names are unique per user, but the later record wins), then one
 * tile per further document in reply order.
 */
export function buildTiles(documents: readonly DocumentRecord[]): {
  fixed: DocumentTile[];
  further: DocumentTile[];
} {
  const lastOfKind = new Map<string, DocumentRecord>();
  const further: DocumentTile[] = [];
  for (const document of documents) {
    if (isFixedKind(document.document_name)) lastOfKind.set(document.document_name, document);
    else further.push(tile(document.document_name, false, document));
  }
  return { fixed: FIXED_KINDS.map((kind) => tile(kind, true, lastOfKind.get(kind) ?? null)), further };
}
