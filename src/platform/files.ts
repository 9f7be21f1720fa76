// Pictures and files chosen on the device (camera, photo library, file chooser), referred to
// by their location, and read back for an upload.

/** A file the user chose, referred to by its location on the device. */
export interface ChosenFile {
  /** Where the file lives: a device path or content URI on phones, a stand-in path in a browser. */
  location: string;
  /** An address an <img> can load the file from (meaningful for pictures). */
  displayUrl: string;
}

export type ChooseResult =
  | { status: 'chosen'; file: ChosenFile }
  | { status: 'cancelled' }
  | { status: 'unavailable' | 'failed'; reason: string };

/** What the device reports about a local file. */
export interface FileFacts {
  /** Size in bytes. */
  size: number;
  /** MIME type; empty when the device cannot tell. */
  type: string;
}

export interface FileChooserService {
  /** A picture taken with the camera; quality 0-100. */
  takePicture(options: { quality: number }): Promise<ChooseResult>;
  /** A picture from the photo library; quality 0-100. */
  pickPicture(options: { quality: number }): Promise<ChooseResult>;
  /** Any one file from the device's file chooser. */
  pickFile(): Promise<ChooseResult>;
  /** Size and type of a chosen file, or null when it cannot be read. */
  stat(location: string): Promise<FileFacts | null>;
  /** The file's content, or null when it cannot be read. */
  read(location: string): Promise<Blob | null>;
}

/** The last path segment of a file location: the name an upload gives the file. */
export function lastPathSegment(location: string): string {
  const path = location.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME type a file name's extension stands for; empty when unknown. */
export function typeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '');
}
