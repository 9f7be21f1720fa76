/*
 * Tests the service records of a user's cars, the bills attached to them, and the service
 * schedules published for car models. The services helper reads a car's list back after a change,
 * so the tests judge what was stored as well as the reply. uploadBill sends a multipart body that
 * billForm builds by hand, which gives exact control over file size and type. Each test opens its
 * own server, so deletions and new records do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

type App = Awaited<ReturnType<typeof testServer>>;
type User = { id: number; token: string };
/**
 * Lists the fields these tests read. The bill address sits two levels down under the same name,
 * and its url is null while no bill is stored.
 */
interface Service {
  id: number;
  service_type: string | null;
  service_date: string;
  kms: number;
  file_type: string | null;
  bill_image: { bill_image: { url: string | null } };
}

/**
 * Must match the boundary in the upload's content type header and must not occur in a file's
 * content, or the parser would split the body in the wrong place.
 */
const BOUNDARY = 'corvane-test-boundary';

/** A multipart body with one file part and plain fields. */
function billForm(
  file: { name: string; filename: string; type: string; content: Buffer },
  fields: Record<string, string>,
) {
  // Collected as buffers, not as one string, so that binary content goes through unchanged. The
  // line break before the closing boundary belongs to the delimiter and not to the file, so a file
  // of 2,999,999 bytes arrives with exactly that size.
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  parts.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  );
  return Buffer.concat(parts);
}

/**
 * One type is used for the file part and for the file_type field, so the two agree. The file name
 * stays bill.pdf even when another type is tested.
 */
function uploadBill(app: App, user: User, serviceId: number, content: Buffer, type = 'application/pdf') {
  return app.inject({
    method: 'PUT',
    url: `/mobile/service_histories/${serviceId}.json`,
    query: { auth_token: user.token },
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: billForm(
      { name: 'service_history[bill_image]', filename: 'bill.pdf', type, content },
      { 'service_history[file_type]': type },
    ),
  });
}

async function services(app: App, user: User, carId: number): Promise<Service[]> {
  const reply = await app.inject({
    method: 'POST',
    url: '/mobile/get_service_histories.json',
    query: { auth_token: user.token },
    payload: { my_car_id: carId },
  });
  // Fails at once on a refused list, so a test that expects a refusal has to send the request
  // itself.
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { service_history: Service }[]).map((entry) => entry.service_history);
}

describe('service histories', () => {
  it('lists a car’s services under service_history, with bill addresses that serve the bill', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const list = await services(app, asha, 1);
    // Newest first, and written year first, although new services are sent day first.
    expect(list.map((s) => s.service_date)).toEqual(['2026-09-12', '2025-03-20', '2024-08-02']);
    const [withBill, withoutBill] = list;
    expect(withoutBill!.bill_image.bill_image.url).toBeNull();
    // Fetched with the address alone, without adding a token, the way an image element would load
    // it.
    const bill = await app.inject({ url: withBill!.bill_image.bill_image.url! });
    expect(bill.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real image came back.
    expect(bill.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('adds a service from dd-mm-yyyy, takes its bill, changes it and deletes it', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    const created = await app.inject({
      method: 'POST',
      url: '/mobile/service_histories.json',
      query: { auth_token: ravi.token },
      payload: {
        service_history: { service_type: "don't know", service_date: '05-12-2026', kms: 43500, my_car_id: 3 },
      },
    });
    const { id } = created.json() as { id: number };
    expect((await uploadBill(app, ravi, id, Buffer.from('%PDF-1.4 bill'))).statusCode).toBe(200);
    // Changes the record after the bill went up and does not mention the bill, so the check below
    // also shows that an edit keeps it.
    const put = await app.inject({
      method: 'PUT',
      url: `/mobile/service_histories/${id}.json`,
      query: { auth_token: ravi.token },
      payload: {
        service_history: {
          id,
          service_type: 'paid',
          service_date: '06-12-2026',
          kms: 43600,
          total_cost: 900,
        },
      },
    });
    expect(put.statusCode).toBe(200);
    const [stored] = await services(app, ravi, 3);
    // 06-12-2026 must be stored as 2026-12-06. Read month first it would become 12 June, which is
    // why the day is low enough to be mistaken for a month.
    expect(stored).toMatchObject({
      id,
      service_type: 'paid',
      service_date: '2026-12-06',
      kms: 43600,
      file_type: 'application/pdf',
    });
    // The content is compared as well as the type, so a record that pointed to some other file
    // would not pass.
    expect((await app.inject({ url: stored!.bill_image.bill_image.url! })).body).toBe('%PDF-1.4 bill');
    const removal = await app.inject({
      method: 'DELETE',
      url: `/mobile/service_histories/${id}.json`,
      query: { auth_token: ravi.token },
    });
    expect(removal.statusCode).toBe(200);
    expect(await services(app, ravi, 3)).toEqual([]);
  });

  // The first two rows stand on either side of the limit: 2,999,999 bytes pass and one more is too
  // many. The zip is far below it, so its refusal is about the type.
  it.each([
    [2_999_999, 'application/pdf', 200],
    [3_000_000, 'application/pdf', 413],
    [100, 'application/zip', 422],
  ])('a bill of %i bytes of %s is answered %i', async (size, type, status) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    expect((await uploadBill(app, asha, 2, Buffer.alloc(size, 1), type)).statusCode).toBe(status);
    // Service 2 is second in the list of car 1 and starts without a bill. After a refused upload
    // its file type must still be null, so nothing of the bill was kept.
    const [, second] = await services(app, asha, 1);
    expect(second!.file_type).toBe(status === 200 ? type : null);
  });

  it('keeps one user’s services from another', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    const asha = tokenFor(app, 'asha@example.com');
    // The requests are sent first and judged together below. They cover reading, changing,
    // deleting, uploading and adding, all with Ravi's token on Asha's car 1 or its service 1.
    const list = await app.inject({
      method: 'POST',
      url: '/mobile/get_service_histories.json',
      query: { auth_token: ravi.token },
      payload: { my_car_id: 1 },
    });
    const change = await app.inject({
      method: 'PUT',
      url: '/mobile/service_histories/1.json',
      query: { auth_token: ravi.token },
      payload: { service_history: { kms: 1 } },
    });
    const removal = await app.inject({
      method: 'DELETE',
      url: '/mobile/service_histories/1.json',
      query: { auth_token: ravi.token },
    });
    const upload = await uploadBill(app, ravi, 1, Buffer.from('x'));
    const adding = await app.inject({
      method: 'POST',
      url: '/mobile/service_histories.json',
      query: { auth_token: ravi.token },
      payload: { service_history: { service_date: '01-12-2026', kms: 5, my_car_id: 1 } },
    });
    expect([list, change, removal, upload, adding].map((r) => r.statusCode)).toEqual([
      404, 404, 404, 404, 404,
    ]);
    // Status codes alone would miss a change made before the refusal. The kms are still 18000 and
    // not 1, the record still exists, and its bill is still the PNG and not the uploaded PDF.
    expect((await services(app, asha, 1))[0]).toMatchObject({ id: 1, kms: 18000, file_type: 'image/png' });
  });

  // 31-02-2026 has the right form but no such day exists. A JavaScript date built from those
  // numbers would roll over to 3 March, so the form alone is not enough to check.
  it.each([
    ['no service date', { kms: 10, my_car_id: 1 }],
    ['a date in another form', { service_date: '2026/12/01', kms: 10, my_car_id: 1 }],
    ['a date that does not exist', { service_date: '31-02-2026', kms: 10, my_car_id: 1 }],
    [
      'an unknown service type',
      { service_type: 'warranty', service_date: '01-12-2026', kms: 10, my_car_id: 1 },
    ],
    ['negative kms', { service_date: '01-12-2026', kms: -4, my_car_id: 1 }],
  ])('refuses a new service with %s', async (_case, record) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/service_histories.json',
      query: { auth_token: asha.token },
      payload: { service_history: record },
    });
    // Either code counts as a refusal; what matters is that the car still has its three seeded
    // services afterwards.
    expect([400, 422]).toContain(reply.statusCode);
    expect(await services(app, asha, 1)).toHaveLength(3);
  });

  it('removes a car’s services with the car', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const [billed] = (await services(app, asha, 1)).filter((service) => service.bill_image.bill_image.url);
    const address = billed.bill_image.bill_image.url!;
    // Shows that the address works before the car goes, so the 404 afterwards is down to the
    // removal and not to a bad address.
    expect((await app.inject({ url: address })).statusCode).toBe(200);
    await app.inject({ method: 'DELETE', url: '/mobile/my_cars/1.json', query: { auth_token: asha.token } });
    const bill = await app.inject({ url: address });
    expect(bill.statusCode).toBe(404);
  });
});

describe('service schedules', () => {
  const post = (app: App, url: string, payload: object) =>
    app.inject({ method: 'POST', url, query: { auth_token: '' }, payload });

  it('answers a model’s schedule entries, and none for a model without one', async () => {
    const app = await testServer();
    const aura = (await post(app, '/mobile/schedules.json', { car_id: 1 })).json() as {
      service_schedule: Record<string, unknown>;
    }[];
    expect(aura.map((e) => e.service_schedule.service_type)).toEqual([
      'Free',
      'Free',
      'Free',
      'Paid',
      'Paid',
      'Paid',
    ]);
    expect(aura[0]!.service_schedule).toMatchObject({ number_of_days: 1, total_kms: 1000 });
    // A model without a schedule is an empty list and not an error, so a caller can loop over the
    // answer without a special case.
    expect((await post(app, '/mobile/schedules.json', { car_id: 6 })).json()).toEqual([]);
  });

  it('gives a document address for some models, null for others, and serves the document', async () => {
    const app = await testServer();
    const terra = (await post(app, '/mobile/car_service_schedule_pdf.json', { id: 3 })).json();
    const vela = (await post(app, '/mobile/car_service_schedule_pdf.json', { id: 2 })).json();
    expect(vela).toEqual({ car_service_schedule_pdf: null });
    // The answer holds a full address, and new URL would throw on a bare path. Only the path is
    // passed on, because inject reaches the server without a host.
    const document = await app.inject({ url: new URL(terra.car_service_schedule_pdf).pathname });
    expect(document.headers['content-type']).toBe('application/pdf');
    expect(document.body.startsWith('%PDF-1.4')).toBe(true);
    // Searching the raw body for the title works as long as the text is stored uncompressed in the
    // document.
    expect(document.body).toContain('Zantor Terra - Service Schedule');
  });
});
