import type { App } from '@/app';
import type { ChooseResult } from '@/platform/files';

export type FileMenuChoice = 'view' | 'camera' | 'files';

/**
 * The file pop-over of a record's attachment: "View" (only when the record has a file),
 * "Camera" and "File Explorer". Resolves with the choice, or undefined when it was closed.
 */
export function fileMenu(app: App, options: { view: boolean }): Promise<FileMenuChoice | undefined> {
  const rows: { text: string; value: FileMenuChoice }[][] = [];
  if (options.view) rows.push([{ text: 'View', value: 'view' }]);
  rows.push([{ text: 'Camera', value: 'camera' }], [{ text: 'File Explorer', value: 'files' }]);
  return app.dialogs.popup({ rows, popover: true });
}

/** Takes a picture (at `quality`) or picks a file, as the pop-over's choice says. */
export function chooseFile(app: App, source: 'camera' | 'files', quality: number): Promise<ChooseResult> {
  return source === 'camera' ? app.platform.files.takePicture({ quality }) : app.platform.files.pickFile();
}
