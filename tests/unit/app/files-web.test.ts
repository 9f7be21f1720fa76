// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { lastPathSegment } from '@/platform/files';
import { createWebFiles } from '@/platform/web/files';

/** The file input the chooser put on the page. */
function fileInput(): HTMLInputElement {
  // The chooser has to add its input before it returns its promise, because the tests look for it
  // straight after the call.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  // A script cannot fill files with an array, so an own property hides the inherited accessor. It
  // must be set before the change event, on which the chooser reads the selection.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // fileInput() takes the first match, so an input left from one test would be mistaken for the
  // next one's.
  document.body.innerHTML = '';
});

describe('choosing files in a browser', () => {
  it.each([
    ['takePicture', 'image/*', true],
    ['pickPicture', 'image/*', false],
    ['pickFile', '', false],
  ] as const)('%s asks a hidden file input for %j (camera capture %s)', async (source, accept, capture) => {
    const files = createWebFiles();
    // pickFile() takes no options here, so it is called apart from the two picture methods, which
    // are given a quality.
    const result = source === 'pickFile' ? files.pickFile() : files[source]({ quality: 50 });
    const input = fileInput();
    expect([input.accept, input.hasAttribute('capture'), input.style.display]).toEqual([
      accept,
      capture,
      'none',
    ]);
    choose(input, new File(['x'], 'a.png', { type: 'image/png' }));
    expect((await result).status).toBe('chosen');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('names the chosen file by its own name and reads its size, type and content back', async () => {
    const files = createWebFiles();
    const result = files.pickFile();
    choose(fileInput(), new File(['%PDF-1.4 bill'], 'bill dec.pdf', { type: 'application/pdf' }));
    const chosen = await result;
    if (chosen.status !== 'chosen') throw new Error('nothing chosen');
    expect(lastPathSegment(chosen.file.location)).toBe('bill dec.pdf');
    // '%PDF-1.4 bill' has 13 ASCII characters, hence 13 bytes.
    expect(await files.stat(chosen.file.location)).toEqual({ size: 13, type: 'application/pdf' });
    expect(await (await files.read(chosen.file.location))!.text()).toBe('%PDF-1.4 bill');
  });

  it('takes the type from the name when the browser gives none, and knows no other location', async () => {
    const files = createWebFiles();
    const result = files.pickFile();
    choose(fileInput(), new File(['text'], 'notes.txt', { type: '' }));
    const chosen = await result;
    if (chosen.status !== 'chosen') throw new Error('nothing chosen');
    expect((await files.stat(chosen.file.location))!.type).toBe('text/plain');
    // The location has the webfile form but was not handed out by this instance, so it yields null
    // instead of an error.
    expect(await files.stat('webfile:/99/other.txt')).toBeNull();
    expect(await files.read('/etc/passwd')).toBeNull();
  });

  it('answers cancelled when the chooser is closed without a file', async () => {
    const files = createWebFiles();
    const result = files.pickFile();
    // The cancel event settles the promise; without a file no change event comes.
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await result).toEqual({ status: 'cancelled' });
  });
});
