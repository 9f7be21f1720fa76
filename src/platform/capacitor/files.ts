/*
 * Turns what the camera, photo library and file picker return into one result shape, holding a
 * location for later reads and a URL for display. Each successful choice also records the file's
 * facts under its location, and `stat` looks there before reading the file itself. Plugin errors
 * come back as results and failed reads as null, so callers need no catch.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  lastPathSegment,
  typeFromName,
  type ChooseResult,
  type FileChooserService,
  type FileFacts,
} from '../files';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Cancellation is tested first, so a message with both "cancelled" and "denied" counts as
 * cancelled.
 */
function failure(error: unknown): ChooseResult {
  if (isCancel(error)) return { status: 'cancelled' };
  const message = error instanceof Error ? error.message : String(error);
  return { status: /permission|denied/i.test(message) ? 'unavailable' : 'failed', reason: message };
}

/**
 * A device path must be converted before the web view can fetch it. An empty file still gives a
 * Blob of size 0, not null.
 */
async function readBlob(location: string): Promise<Blob | null> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(location));
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/**
 * Camera and photo library through @capacitor/camera, other files through
 * @capawesome/capacitor-file-picker. What the picker reports about a file is kept, since a
 * content URI read back through the web view does not always carry its type.
 */
export function createNativeFiles(): FileChooserService {
  const picked = new Map<string, FileFacts>();

  async function photo(source: CameraSource, quality: number): Promise<ChooseResult> {
    try {
      const result = await Camera.getPhoto({ quality, source, resultType: CameraResultType.Uri });
      const location = result.path ?? result.webPath;
      if (!location) return { status: 'failed', reason: 'no file location' };
      // Size -1 marks "not known yet" for `stat`; format "jpg" is stored as image/jpeg, "png" as
      // image/png.
      picked.set(location, { size: -1, type: `image/${result.format === 'jpg' ? 'jpeg' : result.format}` });
      return {
        status: 'chosen',
        file: { location, displayUrl: result.webPath ?? Capacitor.convertFileSrc(location) },
      };
    } catch (error) {
      return failure(error);
    }
  }

  return {
    takePicture: ({ quality }) => photo(CameraSource.Camera, quality),
    pickPicture: ({ quality }) => photo(CameraSource.Photos, quality),
    async pickFile() {
      try {
        const { files } = await FilePicker.pickFiles({ limit: 1 });
        const file = files[0];
        // An empty list means nothing was picked; an entry without a path is a failure.
        if (!file?.path)
          return files.length ? { status: 'failed', reason: 'no file location' } : { status: 'cancelled' };
        picked.set(file.path, { size: file.size, type: file.mimeType });
        return {
          status: 'chosen',
          file: { location: file.path, displayUrl: Capacitor.convertFileSrc(file.path) },
        };
      } catch (error) {
        return failure(error);
      }
    },
    async stat(location) {
      const known = picked.get(location);
      // Size 0 is a real size and returns here; -1 falls through.
      if (known && known.size >= 0) return known;
      // The camera reports no size: read the file to learn it.
      const blob = await readBlob(location);
      if (!blob) return null;
      // `||` also skips empty types: recorded type first, then the blob's, then one from the file
      // name.
      return { size: blob.size, type: known?.type || blob.type || typeFromName(lastPathSegment(location)) };
    },
    read: readBlob,
  };
}
