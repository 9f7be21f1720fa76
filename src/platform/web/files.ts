import { typeFromName, type ChooseResult, type FileChooserService } from '../files';

/**
 * A browser has no camera roll or file system to point into: a hidden file input stands in
 * for all three sources, and each chosen file gets a stand-in location ending in its own name
 * (an upload names the file by its location's last segment).
 */
export function createWebFiles(): FileChooserService {
  const chosen = new Map<string, { file: File; displayUrl: string }>();
  let count = 0;

  function choose(accept: string, capture: boolean): Promise<ChooseResult> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.fileChooser = capture ? 'camera' : accept ? 'pictures' : 'files';
      const finish = (result: ChooseResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ status: 'cancelled' });
        const location = `webfile:/${++count}/${file.name.replace(/[/\\]/g, '_')}`;
        const displayUrl = URL.createObjectURL(file);
        chosen.set(location, { file, displayUrl });
        finish({ status: 'chosen', file: { location, displayUrl } });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  }

  return {
    takePicture: () => choose('image/*', true),
    pickPicture: () => choose('image/*', false),
    pickFile: () => choose('', false),
    async stat(location) {
      const entry = chosen.get(location);
      if (!entry) return null;
      return { size: entry.file.size, type: entry.file.type || typeFromName(entry.file.name) };
    },
    async read(location) {
      return chosen.get(location)?.file ?? null;
    },
  };
}
