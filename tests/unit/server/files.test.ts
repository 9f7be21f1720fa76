/*
 * Checks that customers' uploads open only through addresses the server has signed. The JSON
 * replies hand out those addresses, and a file is then fetched by its address alone, with no
 * auth_token. A signature covers one file for a limited time, and the response headers decide
 * whether a browser shows the file or saves it. The tests collect real addresses from the replies,
 * then reuse, alter or outdate them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { multipartBody, testServer, tokenFor } from './harness.js';

/** The signed addresses Asha's replies give her files: documents, then service bills. */
async function addressesOfAsha(app: FastifyInstance): Promise<{ documents: string[]; bills: string[] }> {
  const asha = tokenFor(app, 'asha@example.com');
  const docs = await app.inject({
    method: 'POST',
    url: '/mobile/user_my_docs.json',
    query: { auth_token: asha.token },
    payload: { user_id: asha.id },
  });
  // Bills are listed per car, not per user, so this asks for car 1, which has to be one of Asha's.
  const services = await app.inject({
    method: 'POST',
    url: '/mobile/get_service_histories.json',
    query: { auth_token: asha.token },
    payload: { my_car_id: 1 },
  });
  // A service entry can have no bill, in which case its address is null; those are dropped so that
  // bills[0] is an address that can be fetched.
  return {
    documents: (docs.json().my_doc as { image: { url: string } }[]).map((doc) => doc.image.url),
    bills: (services.json() as { service_history: { bill_image: { bill_image: { url: string | null } } } }[])
      .map((entry) => entry.service_history.bill_image.bill_image.url)
      .filter((url): url is string => url !== null),
  };
}

describe("customers' files", () => {
  // The first three rows carry no signature, so knowing a file's path is not enough, even for a
  // user's own file. The last has an expiry far in the future, which leaves the signature as the
  // reason for refusal.
  it.each([
    ["another user's seeded permit at its fixed address", '/uploads/my_docs/4/seed4-permit.pdf'],
    ["a user's own seeded licence at its fixed address", '/uploads/my_docs/1/seed1-driving-licence.png'],
    ['a seeded service bill at its fixed address', '/uploads/service_histories/1/a41c9e02-service-bill.png'],
    [
      'an address with a made-up signature',
      '/uploads/my_docs/1/seed1-driving-licence.png?expires=99999999999&signature=abc',
    ],
  ])('%s: 403', async (_case, url) => {
    const app = await testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(403);
  });

  it('serve at the signed address a reply gave, as what they are, until it expires', async () => {
    const app = await testServer();
    const { documents, bills } = await addressesOfAsha(app);
    // The expiry travels in the address in plain digits, next to the signature.
    expect(documents[0]).toMatch(
      /^\/uploads\/my_docs\/1\/seed1-driving-licence\.png\?expires=\d+&signature=/,
    );
    const picture = await app.inject({ url: documents[0] });
    expect(picture.statusCode).toBe(200);
    // The download name leaves out the stored file's "seed1-" prefix. nosniff holds the browser to
    // the declared type, and the policy keeps an opened file from loading resources or running
    // scripts.
    expect(picture.headers).toMatchObject({
      'content-type': 'image/png',
      'content-disposition': 'inline; filename="driving-licence.png"',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    expect((await app.inject({ url: bills[0] })).statusCode).toBe(200);

    // One file's signature opens no other file.
    const [, signature] = documents[0].split('?');
    // Here signature holds the whole query, expiry included, copied unchanged from a working
    // address. Only the path differs, so the path has to be part of what is signed.
    expect((await app.inject({ url: `/uploads/my_docs/4/seed4-permit.pdf?${signature}` })).statusCode).toBe(
      403,
    );

    // An address handed out with no time left no longer opens its file.
    contextOf(app).config.settings.file_link_seconds = -1;
    // The addresses are requested again because the expiry is written into an address when it is
    // made; the ones fetched earlier keep their longer life. With -1 seconds, a new one has
    // expired as soon as it is handed out.
    const expired = (await addressesOfAsha(app)).documents[0];
    expect((await app.inject({ url: expired })).statusCode).toBe(403);
  });

  it('hand a file that is neither a picture nor a PDF over as a download', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    // The content is HTML under an .html name but declared as text/plain, so the name, the type
    // and the bytes disagree.
    const uploaded = await app.inject({
      method: 'POST',
      url: '/mobile/my_docs.json',
      query: { auth_token: asha.token },
      ...multipartBody(
        {
          'my_doc[document_name]': 'Note',
          'my_doc[user_id]': String(asha.id),
          'my_doc[file_type]': 'text/plain',
        },
        {
          field: 'my_doc[image]',
          filename: 'note.html',
          type: 'text/plain',
          content: Buffer.from('<script>x</script>'),
        },
      ),
    });
    const served = await app.inject({ url: uploaded.json().my_doc.image.url });
    // With attachment the browser saves the file and doesn't render it, so the script inside never
    // runs as a page of this site. The declared text/plain is kept too, and the pattern allows a
    // charset after it.
    expect(served.headers['content-disposition']).toBe('attachment; filename="note.html"');
    expect(served.headers['content-type']).toMatch(/^text\/plain/);
  });
});
