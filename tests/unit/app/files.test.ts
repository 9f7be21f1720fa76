/*
 * Pins the rules that carry a chosen file from its location to an upload. A location gives the
 * file name, a name can give a type, and the type decides whether the file is accepted and which
 * icon kind it has. chosenFileFacts and uploadChosenFile then work on the fake file store, where a
 * test first offers a file and may later lose it to act out one that has become unreadable.
 */
import { describe, expect, it } from 'vitest';
import { chosenFileFacts, fileKind, isAcceptedFileType } from '@/common/attachments';
import { uploadChosenFile } from '@/backend/upload';
import { lastPathSegment, typeFromName } from '@/platform/files';
import { createFakeApp } from '../../support/app/fakeApp';

describe('file locations', () => {
  // The segment is taken as it stands, so %3A is not decoded, while a query such as ?v=1 is cut
  // off. A location without a slash is its own name.
  it.each([
    ['file:///storage/emulated/0/Download/bill.pdf', 'bill.pdf'],
    ['content://com.android.providers/document/image%3A42', 'image%3A42'],
    ['webfile:/3/service bill.png', 'service bill.png'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo.jpg?v=1', 'photo.jpg'],
    ['bill.txt', 'bill.txt'],
  ])('%s is named %s', (location, name) => {
    expect(lastPathSegment(location)).toBe(name);
  });

  // The extension is matched without regard to case, and an unknown or absent one gives an empty
  // string rather than undefined.
  it.each([
    ['bill.PDF', 'application/pdf'],
    ['notes.txt', 'text/plain'],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.zip', ''],
    ['no-extension', ''],
  ])('the type of %s is %j', (name, type) => {
    expect(typeFromName(name)).toBe(type);
  });
});

describe('chosen file rules', () => {
  // GIF shows that being an image type is not enough: it is neither accepted nor pictured, unlike
  // JPEG and PNG.
  it.each([
    ['text/plain', true, 'text'],
    ['application/pdf', true, 'pdf'],
    ['application/msword', true, 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', true, 'word'],
    ['image/jpeg', true, 'picture'],
    ['image/png', true, 'picture'],
    ['image/gif', false, undefined],
    ['application/zip', false, undefined],
  ])('%s: accepted %s, pictured as %s', (type, accepted, kind) => {
    expect(isAcceptedFileType(type)).toBe(accepted);
    expect(fileKind(type)).toBe(kind);
  });

  it('reports the file type as found, except on iOS where every file counts as a JPEG', async () => {
    const { fake } = await createFakeApp();
    fake.files.offer('/docs/bill.pdf', { size: 1200, type: 'application/pdf' });
    expect(await chosenFileFacts(fake.files, '/docs/bill.pdf', 'Android')).toEqual({
      size: 1200,
      type: 'application/pdf',
    });
    expect(await chosenFileFacts(fake.files, '/docs/bill.pdf', 'iOS')).toEqual({
      size: 1200,
      type: 'image/jpeg',
    });
    fake.files.lose('/docs/bill.pdf');
    // The iOS rule replaces the type of a file that exists; it must not invent facts for a lost
    // one.
    expect(await chosenFileFacts(fake.files, '/docs/bill.pdf', 'iOS')).toBeNull();
  });
});

describe('uploading a chosen file', () => {
  it('sends the file under its location name with the given type and fields', async () => {
    const { app, backend, fake } = await createFakeApp();
    backend.on('PUT /mobile/service_histories/4.json', { json: null });
    // Offered as a PDF but sent as image/jpeg: the contentType argument wins over the stored type,
    // and the content goes unchanged.
    fake.files.offer('file:///tmp/cache/bill-0423.pdf', { size: 8, type: 'application/pdf' }, '%PDF-1.4');
    const outcome = await uploadChosenFile(app.backend, fake.files, {
      method: 'PUT',
      path: '/mobile/service_histories/4.json',
      query: app.backend.withToken(),
      location: 'file:///tmp/cache/bill-0423.pdf',
      filePart: 'service_history[bill_image]',
      contentType: 'image/jpeg',
      fields: { 'service_history[file_type]': 'image/jpeg' },
    });
    expect(outcome.ok).toBe(true);
    const file = backend.last()!.form!.get('service_history[bill_image]') as File;
    expect(file.name).toBe('bill-0423.pdf');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('%PDF-1.4');
    expect(backend.last()!.form!.get('service_history[file_type]')).toBe('image/jpeg');
  });

  it('sends nothing for a file that can no longer be read', async () => {
    const { app, backend, fake } = await createFakeApp();
    const outcome = await uploadChosenFile(app.backend, fake.files, {
      method: 'POST',
      path: '/mobile/my_docs.json',
      location: '/gone/licence.png',
      filePart: 'my_doc[image]',
      contentType: 'image/png',
    });
    // The status is null because no request was made and so no reply exists.
    expect(outcome).toEqual({ ok: false, status: null, reason: 'unreadable' });
    expect(backend.sent).toHaveLength(0);
  });
});
