// The picture that stands for an attached file of a given type: documents show their kind's
// icon, JPEG and PNG pictures show themselves.

export const FILE_ICONS = {
  text: '/app-img/files/text.svg',
  pdf: '/app-img/files/pdf.svg',
  word: '/app-img/files/word.svg',
  uploadBill: '/app-img/files/upload-bill.svg',
  addPicture: '/app-img/files/add-picture.svg',
} as const;

const ICON_BY_TYPE: Record<string, string> = {
  'text/plain': FILE_ICONS.text,
  'application/pdf': FILE_ICONS.pdf,
  'application/msword': FILE_ICONS.word,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': FILE_ICONS.word,
};

export const isPictureType = (type: string) => type === 'image/jpeg' || type === 'image/png';

/**
 * The picture for a file of `type`: its kind's icon, or `pictureUrl` for a JPEG or PNG that
 * has one; `fallback` for anything else.
 */
export function fileKindPicture(type: string, pictureUrl: string | null, fallback: string): string {
  if (ICON_BY_TYPE[type]) return ICON_BY_TYPE[type];
  if (isPictureType(type) && pictureUrl) return pictureUrl;
  return fallback;
}
