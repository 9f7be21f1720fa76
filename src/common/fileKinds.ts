// The picture that stands for an attached file of a given type: documents show their kind's
// icon, JPEG and PNG pictures show themselves.
import { fileKind } from './attachments';

export const FILE_ICONS = {
  text: '/app-img/files/text.svg',
  pdf: '/app-img/files/pdf.svg',
  word: '/app-img/files/word.svg',
  uploadBill: '/app-img/files/upload-bill.svg',
  addPicture: '/app-img/files/add-picture.svg',
} as const;

export const isPictureType = (type: string) => fileKind(type) === 'picture';

/**
 * The picture for a file of `type`: its kind's icon, or `pictureUrl` for a JPEG or PNG that
 * has one; `fallback` for anything else.
 */
export function fileKindPicture(type: string, pictureUrl: string | null, fallback: string): string {
  const kind = fileKind(type);
  if (kind === 'picture') return pictureUrl ?? fallback;
  return kind ? FILE_ICONS[kind] : fallback;
}
