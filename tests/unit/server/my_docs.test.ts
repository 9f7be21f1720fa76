/*
 * Follows a customer's documents through listing, name checks, upload, download and deletion, and
 * checks that another user cannot reach into them. Every case starts a fresh server with asha
 * signed in and sends its requests through the helpers below. Uploads are multipart bodies built
 * by the harness, while the listing gives the ids and file addresses that later steps use.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody, testServer, tokenFor } from './harness.js';

type App = Awaited<ReturnType<typeof testServer>>;

async function asha() {
  const app = await testServer();
  return { app, user: tokenFor(app, 'asha@example.com') };
}

const list = async (app: App, user: { id: number; token: string }) =>
  (
    await app.inject({
      method: 'POST',
      url: '/mobile/user_my_docs.json',
      query: { auth_token: user.token },
      payload: { user_id: user.id },
    })
  ).json() as { my_doc: { id: number; document_name: string; file_type: string; image: { url: string } }[] };

/**
 * The file part is always note.txt of type text/plain; the type a case wants to test travels in
 * the my_doc[file_type] field. The spread adds both the payload and the header that names its
 * boundary.
 */
function upload(app: App, token: string, fields: Record<string, string>, content = Buffer.from('hello')) {
  return app.inject({
    method: 'POST',
    url: '/mobile/my_docs.json',
    query: { auth_token: token },
    ...multipartBody(fields, { field: 'my_doc[image]', filename: 'note.txt', type: 'text/plain', content }),
  });
}

const fieldsFor = (userId: number, name: string, type = 'text/plain') => ({
  'my_doc[document_name]': name,
  'my_doc[user_id]': String(userId),
  'my_doc[file_type]': type,
});

describe('documents', () => {
  it('lists the own documents whose files are served back with their types', async () => {
    const { app, user } = await asha();
    const { my_doc: docs } = await list(app, user);
    // The order counts, since the checks below take the first document as a picture and the second
    // as a PDF.
    expect(docs.map((doc) => [doc.document_name, doc.file_type])).toEqual([
      ['Driving License', 'image/png'],
      ['Insurance Certification', 'application/pdf'],
      ['Extended Warranty', 'image/png'],
    ]);
    const picture = await app.inject(docs[0].image.url);
    // A PNG file opens with a byte that is not text, followed by the letters PNG, so the slice
    // starts at 1.
    expect([
      picture.statusCode,
      picture.headers['content-type'],
      picture.rawPayload.subarray(1, 4).toString(),
    ]).toEqual([200, 'image/png', 'PNG']);
    expect((await app.inject(docs[1].image.url)).rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Swaps only the last part of the path, so the request stays in the same place but names a
    // file nobody was given.
    expect((await app.inject(docs[0].image.url.replace(/\/[^/]+$/, '/guessed.png'))).statusCode).toBe(403);
  });

  it('checks names per user: taken for the owner, free for another user', async () => {
    const { app, user } = await asha();
    const ravi = tokenFor(app, 'ravi@example.com');
    // Resolves to the status field inside the reply's body, not to the HTTP status code.
    const check = (who: { id: number; token: string }, name: string) =>
      app
        .inject({
          method: 'POST',
          url: '/mobile/validate_document_name.json',
          query: { auth_token: who.token },
          payload: { my_doc: { document_name: name, user_id: who.id } },
        })
        .then((reply) => reply.json().status);
    expect(await check(user, 'Driving License')).toBe(422);
    expect(await check(ravi, 'Driving License')).toBe(200);
  });

  it('stores an upload with its fields, refuses a second one of the same name, and deletes only own documents', async () => {
    const { app, user } = await asha();
    const ravi = tokenFor(app, 'ravi@example.com');
    const saved = await upload(app, user.token, fieldsFor(user.id, 'Service Notes'));
    expect(saved.json()).toMatchObject({
      status: 'Success',
      my_doc: { document_name: 'Service Notes', file_type: 'text/plain' },
    });
    // The new document is expected at the end of the list, after the three seeded ones.
    const added = (await list(app, user)).my_doc.at(-1)!;
    // The upload used the default content, so the file must come back as hello.
    expect((await app.inject(added.image.url)).body).toBe('hello');
    expect((await upload(app, user.token, fieldsFor(user.id, 'Service Notes'))).statusCode).toBe(422);

    const removeAs = (token: string) =>
      app.inject({ method: 'DELETE', url: `/mobile/my_docs/${added.id}.json`, query: { auth_token: token } });
    // The other user tries first, while the document still exists; after the owner's delete, a 404
    // would prove nothing about ownership.
    expect((await removeAs(ravi.token)).statusCode).toBe(404);
    expect((await removeAs(user.token)).statusCode).toBe(200);
    expect((await list(app, user)).my_doc.map((doc) => doc.id)).not.toContain(added.id);
  });

  // The fields are functions of the user's id because that is known only once the server runs.
  // With id 1, the first row names user 2 under user 1's token and gets 401.
  it.each([
    ['another user’s id', (id: number) => fieldsFor(id + 1, 'Mine'), Buffer.from('x'), 401],
    [
      'a type outside the accepted list',
      (id: number) => fieldsFor(id, 'Page', 'text/html'),
      Buffer.from('<b>'),
      422,
    ],
    ['a blank name', (id: number) => fieldsFor(id, '   '), Buffer.from('x'), 422],
    ['a file of 2,000,000 bytes', (id: number) => fieldsFor(id, 'Big'), Buffer.alloc(2_000_000), 413],
  ])('refuses an upload with %s', async (_case, fields, content, status) => {
    const { app, user } = await asha();
    expect((await upload(app, user.token, fields(user.id), content)).statusCode).toBe(status);
  });
});
