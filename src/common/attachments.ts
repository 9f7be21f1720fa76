import type { FileChooserService, FileFacts } from '@/platform/files';

/** The file types a bill or document upload accepts. */
export const ACCEPTED_FILE_TYPES: readonly string[] = [
  'text/plain',
  'image/jpeg',
  'image/png',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

export function isAcceptedFileType(type: string): boolean {
  return ACCEPTED_FILE_TYPES.includes(type);
}

/** How an attached file is pictured: by a kind icon, or as the picture itself. */
export type FileKind = 'text' | 'pdf' | 'word' | 'picture';

const KINDS: Record<string, FileKind> = {
  'text/plain': 'text',
  'application/pdf': 'pdf',
  'application/msword': 'word',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'word',
  'image/jpeg': 'picture',
  'image/png': 'picture',
};

/** The kind of a file type; undefined for a type that has no kind icon. */
export function fileKind(type: string | null | undefined): FileKind | undefined {
  return type ? KINDS[type] : undefined;
}

/**
 * Size and type of a chosen file, or null when it cannot be read. On iOS every chosen file
 * counts as a JPEG picture, whatever it is.
 */
export async function chosenFileFacts(
  files: Pick<FileChooserService, 'stat'>,
  location: string,
  platformName: string | null | undefined,
): Promise<FileFacts | null> {
  const facts = await files.stat(location);
  if (!facts) return null;
  return platformName === 'iOS' ? { size: facts.size, type: 'image/jpeg' } : facts;
}
