import { lastPathSegment, type FileChooserService } from '@/platform/files';
import type { BackendClient, Outcome, UploadSpec } from './client';

export interface FileUploadSpec extends Omit<UploadSpec, 'file' | 'fileName'> {
  /** The chosen file's location; its last path segment names the file part. */
  location: string;
}

/**
 * A multipart upload of a file chosen on the device: the file is read from its location and
 * sent under the name of the location's last path segment. A file that cannot be read sends
 * nothing and fails as `unreadable`.
 */
export async function uploadChosenFile<T = unknown>(
  backend: BackendClient,
  files: Pick<FileChooserService, 'read'>,
  spec: FileUploadSpec,
): Promise<Outcome<T>> {
  const file = await files.read(spec.location);
  if (!file) return { ok: false, status: null, reason: 'unreadable' };
  const { location, ...rest } = spec;
  return backend.upload<T>({ ...rest, file, fileName: lastPathSegment(location) });
}
