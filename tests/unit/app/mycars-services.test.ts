/*
 * Runs the service schedule, service history, add and edit controllers against a fake app whose
 * backend, files and browser windows are scripted. Each group has an opener that starts from a
 * signed-in session, registers the usual replies and then builds the controller; a test's own
 * setup runs after those defaults and so can replace them. Tests then act as a screen would,
 * through form state, pop-up choices and controller calls, and read the outcome from requests,
 * notices and the navigator. A call that opens a pop-up stays pending until the pop-up is
 * answered, so it is started, answered and only then awaited.
 */
import { describe, expect, it } from 'vitest';
import { addServiceHistoryCtrl } from '@/mycars/addServiceHistoryCtrl';
import { serviceHistoryCtrl, sortServices, type SortField } from '@/mycars/serviceHistoryCtrl';
import { intervalOf, serviceScheduleCtrl } from '@/mycars/serviceScheduleCtrl';
import { updateServiceHistoryCtrl } from '@/mycars/updateServiceHistoryCtrl';
import { SERVICE_FIELDS } from '@/mycars/serviceForm';
import type { JsonRecord } from '@/store/json';
import { createFakeApp, drawnProgress, settle, TEST_ORIGIN, type FakeApp } from '../../support/app/fakeApp';

/**
 * Flattens notices to "kind: text", so one comparison checks severity, wording, order and number
 * together. The list grows over the life of the app, so a test interested in a later step empties
 * it first.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);

/**
 * The session is filled before any controller exists, and setup runs last so that it can add to
 * these values or change them. The 4 in serviceHistoryId is the number that comes back as
 * my_car_id in the list and add requests.
 */
async function signedIn(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok-1');
  f.app.session.set('serviceHistoryId', 4);
  setup(f);
  return f;
}

describe('service schedule', () => {
  // In these rows months are divided by 12 from a year upwards, and the unit turns plural only
  // from 2: 18 / 12 gives 1.5 with "Year", 24 / 12 gives 2 with "Years".
  it.each([
    [1, 1, 'Month'],
    [6, 6, 'Months'],
    [12, 1, 'Year'],
    [18, 1.5, 'Year'],
    [24, 2, 'Years'],
    [30, 2.5, 'Years'],
  ])('%i months show as %s %s', (months, number, unit) => {
    expect(intervalOf(months)).toEqual({ number, unit });
  });

  // Free and paid entries are mixed and each kind is out of kms order, so the lists come out right
  // only if the controller both splits and sorts. number_of_days is read as months: 24 ends up as
  // "2 Years".
  const SCHEDULE = [
    { service_schedule: { service_type: 'Paid', number_of_days: 24, total_kms: 30000 } },
    { service_schedule: { service_type: 'Free', number_of_days: 6, total_kms: 5000 } },
    { service_schedule: { service_type: 'Paid', number_of_days: 18, total_kms: 20000 } },
    { service_schedule: { service_type: 'Free', number_of_days: 1, total_kms: 1000 } },
  ];

  // The links and the index have to be in the session before enter runs, because the car is picked
  // from them. links is unknown and cast on storing, so a test can pass entries without a car_id.
  async function open(links: unknown, index: number, setup: (f: FakeApp) => void = () => undefined) {
    const f = await signedIn((f) => {
      f.app.session.set('myvehicles', links as never);
      f.app.session.set('currentcarindex', index);
      f.backend.on('POST /mobile/schedules.json', { json: SCHEDULE });
      setup(f);
    });
    const ctrl = serviceScheduleCtrl(f.app);
    await ctrl.enter();
    await settle();
    return { ...f, ctrl };
  }

  it('asks for the chosen car’s model and lists each tab ascending by kms', async () => {
    // The index counts from zero, so 1 picks the second link and the request must carry 12, not
    // 11.
    const f = await open([{ car_id: 11 }, { car_id: 12, car_name: 'Zantor Terra' }], 1);
    expect(f.backend.last('POST /mobile/schedules.json')!.json).toEqual({ car_id: 12 });
    expect(f.ctrl.state.free.map((e) => e.line)).toEqual(['1 Month | Kms: 1000', '6 Months | Kms: 5000']);
    expect(f.ctrl.state.paid.map((e) => e.line)).toEqual(['1.5 Year | Kms: 20000', '2 Years | Kms: 30000']);
    // The overlay has to be down again after loading, since the back key does nothing while it is
    // up.
    expect(f.app.overlay.visible).toBe(false);
  });

  // Both cases fall back to id 1 instead of sending none: an empty link has no car_id, and index 3
  // lies past the end of a list of one.
  it.each([
    ['a link without a catalogue id', [{}], 0],
    ['no link at that position', [{ car_id: 11 }], 3],
  ])('asks for car 1 with %s', async (_case, links, index) => {
    const f = await open(links, index);
    expect(f.backend.last('POST /mobile/schedules.json')!.json).toEqual({ car_id: 1 });
  });

  it('warns offline without asking, and when the schedule cannot be fetched', async () => {
    // A good reply is registered here too, so zero requests shows that the online flag is checked
    // before asking.
    const offline = await open([{ car_id: 11 }], 0, (f) => (f.app.memory.online = false));
    expect(offline.backend.sent).toHaveLength(0);
    expect(notices(offline)).toEqual(['warning: No internet connection']);
    // Registered after the opener's schedule for the same route, so the 500 takes its place.
    const failed = await open([{ car_id: 11 }], 0, (f) =>
      f.backend.on('POST /mobile/schedules.json', { status: 500, json: {} }),
    );
    expect(notices(failed)).toEqual(['warning: Something went wrong. Try again later']);
    expect(failed.ctrl.state.free).toEqual([]);
  });

  // The columns after the reply are the addresses opened outside the app, the notices and the
  // pop-up title. An undefined title means that no pop-up may be open.
  it.each([
    [
      'an address, opened outside the app',
      { json: { car_service_schedule_pdf: 'https://dealer.test/s.pdf' } },
      ['https://dealer.test/s.pdf'],
      [],
      undefined,
    ],
    [
      'none, as the NOT AVAILABLE pop-up',
      { json: { car_service_schedule_pdf: null } },
      [],
      [],
      'NOT AVAILABLE',
    ],
    [
      'a failure, as an error with a full stop',
      { status: 500, json: {} },
      [],
      ['error: Something went wrong. Try again later.'],
      undefined,
    ],
  ])('shows the schedule document for %s', async (_case, reply, opened, shown, popup) => {
    const f = await open([{ car_id: 12 }], 0, (f) =>
      f.backend.on('POST /mobile/car_service_schedule_pdf.json', reply),
    );
    // Setting the length to 0 empties the very array the app holds, so the last check sees only
    // what the download itself showed.
    f.app.notices.shown.length = 0;
    // Not awaited yet, because with no document the promise waits for the pop-up and awaiting here
    // would hang before it could be answered.
    const done = f.ctrl.downloadDocument();
    await settle();
    // This request calls the car's number id, while the schedule request calls the same number
    // car_id.
    expect(f.backend.last('POST /mobile/car_service_schedule_pdf.json')!.json).toEqual({ id: 12 });
    expect(f.app.dialogs.top?.spec.title).toBe(popup);
    if (popup) {
      expect(f.app.dialogs.top!.spec.message).toBe('Service Schedule Document Not Available !');
      f.app.dialogs.choose(f.app.dialogs.top!.id, true);
    }
    await done;
    expect(f.fake.handoffs.opened).toEqual(opened);
    expect(notices(f)).toEqual(shown);
  });
});

/**
 * Builds a record without a bill, which means a null file_type and a null url inside the doubled
 * bill_image nesting. The date passes through as given: the list tests use yyyy-mm-dd, as the
 * backend sends it, and the editing tests dd-mm-yyyy, as the list hands it on.
 */
const service = (id: number, date: string, type: string, kms: number, cost: number): JsonRecord => ({
  id,
  my_car_id: 4,
  service_type: type,
  service_date: date,
  kms,
  total_cost: cost,
  file_type: null,
  bill_image: { bill_image: { url: null } },
});

describe('service history list', () => {
  // No sort field gives the order 1, 2, 3, so a list left unsorted fails every row of the sorting
  // test.
  const LIST: JsonRecord[] = [
    service(1, '2025-11-03', 'paid', 10000, 950),
    service(2, '2024-12-20', 'free', 900, 0),
    {
      ...service(3, '2025-02-01', "don't know", 4500, 12000),
      file_type: 'application/pdf',
      bill_image: { bill_image: { url: '/uploads/b.pdf' } },
    },
  ];

  async function open(setup: (f: FakeApp) => void = () => undefined) {
    const f = await signedIn((f) => {
      // Each record is wrapped in service_history, and the entries checked below are the unwrapped
      // ones.
      f.backend.on('POST /mobile/get_service_histories.json', {
        json: LIST.map((s) => ({ service_history: s })),
      });
      setup(f);
    });
    const ctrl = serviceHistoryCtrl(f.app);
    await ctrl.enter();
    await settle();
    return { ...f, ctrl };
  }

  it('opens sorted by service date, dates as dd-mm-yyyy, with VIEW where a bill exists', async () => {
    const f = await open();
    expect(f.backend.last()!.json).toEqual({ my_car_id: 4 });
    // Numbers turn into text, and a cost of 0 must show as "0" and not as a blank.
    expect(f.ctrl.state.entries).toEqual([
      { service_date: '20-12-2024', service_type: 'free', kms: '900', total_cost: '0', hasBill: false },
      {
        service_date: '01-02-2025',
        service_type: "don't know",
        kms: '4500',
        total_cost: '12000',
        hasBill: true,
      },
      { service_date: '03-11-2025', service_type: 'paid', kms: '10000', total_cost: '950', hasBill: false },
    ]);
  });

  // The numeric fields compare as numbers: kms 900, 4500, 10000 gives ids 2, 3, 1, while as text
  // "10000" would come first. Types go alphabetically: don't know, free, paid.
  it.each<[SortField, number[]]>([
    ['service_date', [2, 3, 1]],
    ['kms', [2, 3, 1]],
    ['total_cost', [2, 1, 3]],
    ['service_type', [3, 2, 1]],
  ])('sorts by %s ascending', (field, ids) => {
    // The sorter gets dates already turned to dd-mm-yyyy, as the controller shows them. Compared
    // as plain text, 01-02-2025 would come before 20-12-2024 and give 3, 1, 2, so the expected 2,
    // 3, 1 proves that the year counts first.
    const shown = LIST.map((s) => ({
      ...s,
      service_date: String(s.service_date).split('-').reverse().join('-'),
    }));
    expect(sortServices(shown, field).map((s) => s.id)).toEqual(ids);
  });

  it('ticks the current choice in the sort menu and re-sorts by the one chosen', async () => {
    const f = await open();
    // The menu is open as soon as the call returns, so its rows can be read before the choice that
    // lets the promise finish.
    const done = f.ctrl.openSort();
    const menu = f.app.dialogs.top!;
    expect(menu.spec.rows.flat().map((b) => [b.text, b.checked])).toEqual([
      ['Service Type', false],
      ['Service Date', true],
      ['KMS', false],
      ['Total Cost', false],
    ]);
    f.app.dialogs.choose(menu.id, 'total_cost');
    await done;
    expect(f.ctrl.state.entries.map((e) => e.total_cost)).toEqual(['0', '950', '12000']);
    // The position refers to the order now shown. By cost, position 2 is id 3, but in the date
    // order the screen opened with it was id 1, so a stale order would be caught here.
    f.ctrl.openEntry(2);
    expect(f.app.nav.current.visit).toMatchObject({
      row: { state: 'updateservicehistory' },
      params: { updateServiceHistoryData: { id: 3, service_date: '01-02-2025' } },
    });
  });

  it('warns when the list cannot be fetched', async () => {
    const f = await open((f) => f.backend.on('POST /mobile/get_service_histories.json', { network: true }));
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    expect(f.ctrl.state.entries).toEqual([]);
  });
});

/**
 * A bill needs a record to belong to, so the POST goes first and the id 31 in its reply forms the
 * path of the upload.
 */
const ADD = 'POST /mobile/service_histories.json';
const BILL = 'PUT /mobile/service_histories/31.json';

/**
 * Opens the list and then the form, so a finished save, which ends on servicehistory, can be told
 * from one that stays on addservicehistory.
 */
async function openAdd(setup: (f: FakeApp) => void = () => undefined) {
  const f = await signedIn((f) => {
    f.backend.on(ADD, { json: { id: 31, my_car_id: 4 } }).on(BILL, { json: { status: 'Success' } });
    setup(f);
  });
  f.app.nav.open('servicehistory');
  f.app.nav.open('addservicehistory');
  const ctrl = addServiceHistoryCtrl(f.app);
  return { ...f, ctrl };
}

type Add = Awaited<ReturnType<typeof openAdd>>;

/**
 * The file must be offered before the choice, because its size and type are looked up when it is
 * chosen. Returns the button texts so that a caller can check the menu as well.
 */
async function attach(
  f: Add,
  location: string,
  facts: { size: number; type: string },
  source: 'camera' | 'files' = 'files',
) {
  f.fake.files.offer(location, facts);
  const done = f.ctrl.chooseFile();
  const menu = f.app.dialogs.top!;
  f.app.dialogs.choose(menu.id, source);
  await done;
  return menu.spec.rows.flat().map((b) => b.text);
}

/**
 * Fills in enough to pass the date and kms checks, so whatever a test sees afterwards comes from
 * the saving or the upload.
 */
async function fillAndSave(f: Add) {
  f.ctrl.state.form.service_type = 'paid';
  f.ctrl.pickDate('01-12-2026');
  f.ctrl.state.form.kms = '43500';
  await f.ctrl.save();
  await settle();
}

describe('adding a service', () => {
  it('sends the fields that hold a value and the car, then opens the history without a notice', async () => {
    const f = await openAdd();
    f.ctrl.state.form.service_type = "don't know";
    f.ctrl.pickDate('05-12-2026');
    f.ctrl.state.form.kms = '43500';
    await f.ctrl.save();
    // The cost was never filled in and is absent from the body. kms is typed as text but sent as a
    // number, and the car's number is added from the session.
    expect(f.backend.last(ADD)!.json).toEqual({
      service_history: { service_type: "don't know", service_date: '05-12-2026', kms: 43500, my_car_id: 4 },
    });
    // The field shows the type's label, not the value it sends.
    expect(SERVICE_FIELDS.service_type.shown?.(f.ctrl.state.form)).toBe('Don’t Know');
    // The "Created Successfully" notice comes with a bill upload, so after a save without one the
    // change of screen is the only sign of success.
    expect(notices(f)).toEqual([]);
    expect(f.app.nav.state).toBe('servicehistory');
  });

  it('offers the service types by their labels and keeps the value', async () => {
    const f = await openAdd();
    const picking = f.ctrl.openTypes();
    const list = f.app.dialogs.top!;
    // The label has a curly apostrophe and the value a straight one, so neither can stand in for
    // the other.
    expect(list.spec.rows.flat().map((row) => [row.text, row.value])).toEqual([
      ['Free', 'free'],
      ['Paid', 'paid'],
      ['Don’t Know', "don't know"],
    ]);
    f.app.dialogs.choose(list.id, "don't know");
    await picking;
    expect(f.ctrl.state.form.service_type).toBe("don't know");
  });

  // The first row lacks both the date and the kms yet gets one warning, which fixes the order of
  // the checks: date first, and stop there.
  it.each([
    ['no date', () => undefined, '', 'Select service date'],
    ['no kms', (f: Add) => f.ctrl.pickDate('01-12-2026'), '', 'Please enter Kms'],
  ])('refuses a service with %s', async (_case, fill, kms, warning) => {
    const f = await openAdd();
    fill(f);
    f.ctrl.state.form.kms = kms;
    await f.ctrl.save();
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual([`warning: ${warning}`]);
  });

  it('says nothing when the save fails and keeps the form', async () => {
    const f = await openAdd((f) => f.backend.on(ADD, { status: 500, json: {} }));
    await fillAndSave(f);
    expect(notices(f)).toEqual([]);
    expect(f.app.nav.state).toBe('addservicehistory');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('uploads a chosen bill to the new record with its name, type and file_type field', async () => {
    const f = await openAdd();
    // 2,999,999 bytes is the largest size that passes, one below the smallest size refused further
    // down.
    expect(
      await attach(f, 'file:///storage/Download/bill-dec.pdf', { size: 2_999_999, type: 'application/pdf' }),
    ).toEqual(['Camera', 'File Explorer']);
    expect(f.ctrl.state.picture).toEqual({ kind: 'pdf', url: '' });
    await fillAndSave(f);
    const upload = f.backend.last(BILL)!;
    // The token goes in the query because the body is a form. The file's name is the last part of
    // its location.
    expect(upload.query).toEqual({ auth_token: 'tok-1' });
    const file = upload.form!.get('service_history[bill_image]') as File;
    expect([file.name, file.type]).toEqual(['bill-dec.pdf', 'application/pdf']);
    expect(upload.form!.get('service_history[file_type]')).toBe('application/pdf');
    expect(notices(f)).toEqual(['success: Created Successfully']);
    expect(f.app.nav.state).toBe('servicehistory');
  });

  it('sends every file as a JPEG picture on iOS', async () => {
    // On iOS the type the file reports is overridden: this PDF is shown as a picture, and both the
    // file part and the file_type field say image/jpeg.
    const f = await openAdd((f) => f.app.session.set('platform', 'iOS'));
    await attach(f, 'file:///var/mobile/bill.pdf', { size: 1000, type: 'application/pdf' });
    expect(f.ctrl.state.picture.kind).toBe('picture');
    await fillAndSave(f);
    const upload = f.backend.last(BILL)!;
    expect((upload.form!.get('service_history[bill_image]') as File).type).toBe('image/jpeg');
    expect(upload.form!.get('service_history[file_type]')).toBe('image/jpeg');
  });

  // The limit is 3,000,000 bytes exactly, not 3 × 1024 × 1024, and that size itself is already
  // refused. The file is dropped at the choice, so the later save acts as if none had been picked
  // and sends no PUT.
  it.each([3_000_000, 5_000_000])(
    'drops a bill of %i bytes with a warning and saves without it',
    async (size) => {
      const f = await openAdd();
      await attach(f, 'file:///photos/big.jpg', { size, type: 'image/jpeg' }, 'camera');
      expect(f.fake.files.asked).toEqual([{ source: 'camera', quality: 50 }]);
      expect(notices(f)).toEqual(['warning: File should be less than 3 MB']);
      expect(f.ctrl.state.picture.kind).toBe('none');
      await fillAndSave(f);
      expect(f.backend.last(BILL)).toBeUndefined();
      expect(f.app.nav.state).toBe('servicehistory');
    },
  );

  it('keeps a file of another type and refuses it only at the upload, the record saved', async () => {
    const f = await openAdd();
    await attach(f, 'file:///docs/bill.zip', { size: 500, type: 'application/zip' });
    expect(notices(f)).toEqual([]);
    // A kind of "none" does not prove that no file is held: this one is kept and is turned down
    // only when its upload is due, after the POST has gone through.
    expect(f.ctrl.state.picture.kind).toBe('none');
    await fillAndSave(f);
    expect(f.backend.last(ADD)).toBeDefined();
    expect(f.backend.last(BILL)).toBeUndefined();
    expect(notices(f)).toEqual(['warning: Unsupported File']);
  });

  it('refuses a file that can no longer be read, at the choice and at the upload', async () => {
    const f = await openAdd();
    // This location was never offered to the fake, so reading the file fails at the moment of
    // choice.
    f.fake.files.answerNext({ status: 'chosen', file: { location: '/gone.pdf', displayUrl: '' } });
    const done = f.ctrl.chooseFile();
    f.app.dialogs.choose(f.app.dialogs.top!.id, 'files');
    await done;
    expect(notices(f)).toEqual(['warning: Unsupported File']);

    await attach(f, 'file:///docs/bill.txt', { size: 10, type: 'text/plain' });
    // The file must be lost after it was attached, otherwise the choice would already refuse it
    // and the upload check would not be reached.
    f.fake.files.lose('file:///docs/bill.txt');
    // The earlier warning has the same text, so without emptying the list the last check would
    // find it twice.
    f.app.notices.shown.length = 0;
    await fillAndSave(f);
    expect(f.backend.last(BILL)).toBeUndefined();
    expect(notices(f)).toEqual(['warning: Unsupported File']);
  });

  it('shows how much of the bill has been sent on the overlay, cleared with the answer', async () => {
    const f = await openAdd();
    await attach(f, 'file:///docs/bill.pdf', { size: 2_500_000, type: 'application/pdf' });
    // Recording has to begin before the save, or the first step would be missed. The closing null
    // means the figure is taken off the overlay, not left standing at 100.
    const drawn = drawnProgress(f.app);
    await fillAndSave(f);
    // The fake backend sends the body in two halves.
    expect(drawn).toEqual([50, 100, null]);
    expect(notices(f)).toEqual(['success: Created Successfully']);
  });

  // Both statuses give the same error text, and the message in the 413 reply is not shown to the
  // customer.
  it.each([
    ['a server error', { status: 500, json: {} }],
    [
      'the upload parser’s refusal of a file over its size',
      { status: 413, json: { message: 'request file too large' } },
    ],
  ])('reports %s as a failed upload and stays, the record saved without its bill', async (_case, reply) => {
    const f = await openAdd((f) => f.backend.on(BILL, reply));
    await attach(f, 'file:///docs/bill.txt', { size: 10, type: 'text/plain' });
    await fillAndSave(f);
    expect(notices(f)).toEqual(['error: SomeThing went wrong. Try Again!']);
    expect(f.app.nav.state).toBe('addservicehistory');
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('editing a service', () => {
  const PUT = 'PUT /mobile/service_histories/3.json';
  const DELETE = 'DELETE /mobile/service_histories/3.json';
  // The record in the form the list hands over: the date is already dd-mm-yyyy, and the bill's url
  // is a path without an origin.
  const HELD = {
    ...service(3, '01-02-2025', 'paid', 4500, 1200),
    file_type: 'image/png',
    bill_image: { bill_image: { url: '/uploads/3/bill.png' } },
  };

  // The record goes both to the navigator and to the controller, because the test builds the
  // controller itself. Default replies cover id 3 only, so a record with another id needs its own.
  async function openEdit(record: JsonRecord = HELD, setup: (f: FakeApp) => void = () => undefined) {
    const f = await signedIn((f) => {
      f.backend.on(PUT, { json: {} }).on(DELETE, { json: {} });
      setup(f);
    });
    f.app.nav.open('servicehistory');
    f.app.nav.open('updateservicehistory', { updateServiceHistoryData: record });
    const ctrl = updateServiceHistoryCtrl(f.app, { updateServiceHistoryData: record });
    return { ...f, ctrl };
  }

  it('shows the saved picture and sends the whole record with the changes', async () => {
    const f = await openEdit();
    expect(f.ctrl.state.picture).toEqual({ kind: 'picture', url: `${TEST_ORIGIN}/uploads/3/bill.png` });
    f.ctrl.state.form.kms = '4600';
    await f.ctrl.save();
    // Editing sends the whole record back, bill fields included, whereas adding sends just what
    // was filled in. The typed "4600" becomes a number again.
    expect(f.backend.last(PUT)!.json).toEqual({ service_history: { ...HELD, kms: 4600 } });
    expect(notices(f)).toEqual(['success: Successfully Updated']);
    expect(f.app.nav.state).toBe('servicehistory');
  });

  it('uploads a bill chosen on this visit with its own success text', async () => {
    // With id 31 the record and its bill both go by PUT to the path in BILL, so the two requests
    // can be told apart only by their bodies.
    const f = await openEdit({ ...HELD, id: 31 }, (f) => f.backend.on(BILL, { json: {} }));
    // The cast is enough because attach uses only the fake files, the pop-ups and chooseFile,
    // which the edit controller has too.
    await attach(f as unknown as Add, 'file:///docs/new.png', { size: 10, type: 'image/png' });
    await f.ctrl.save();
    await settle();
    // The record is saved first, then its bill goes as a form.
    expect(f.backend.sent.filter((r) => r.method === 'PUT').map((r) => r.text === '[form]')).toEqual([
      false,
      true,
    ]);
    expect(f.backend.last(BILL)!.form!.get('service_history[file_type]')).toBe('image/png');
    // The texts differ just in word order: "Successfully Updated" without a new bill, "Updated
    // Successfully" after an upload. One notice appears, not both.
    expect(notices(f)).toEqual(['success: Updated Successfully']);
  });

  // The stored file_type decides where the bill opens, not the address: both rows use the same
  // .png address, yet application/pdf goes outside the app.
  it.each([
    ['a picture bill in the in-app browser with its address bar', 'image/jpeg', 1, []],
    ['another bill outside the app', 'application/pdf', 0, [`${TEST_ORIGIN}/uploads/3/bill.png`]],
  ])('offers View first and opens %s', async (_case, type, inApp, outside) => {
    const f = await openEdit({ ...HELD, file_type: type });
    const done = f.ctrl.chooseFile();
    const menu = f.app.dialogs.top!;
    expect(menu.spec.rows.flat().map((b) => b.text)).toEqual(['View', 'Camera', 'File Explorer']);
    f.app.dialogs.choose(menu.id, 'view');
    await done;
    expect(f.fake.inAppBrowser.windows.map((w) => [w.url, w.options.addressBar])).toEqual(
      inApp ? [[`${TEST_ORIGIN}/uploads/3/bill.png`, true]] : [],
    );
    expect(f.fake.handoffs.opened).toEqual(outside);
  });

  // With a null url the kind can come only from file_type, and View is left out because there is
  // nothing to open.
  it.each([
    ['a text bill', 'text/plain', { kind: 'text', url: '' }],
    ['a Word bill', 'application/msword', { kind: 'word', url: '' }],
    ['no bill', null, { kind: 'none', url: '' }],
  ])('pictures %s by its kind, and offers no View without a bill address', async (_case, type, picture) => {
    const f = await openEdit({ ...HELD, file_type: type, bill_image: { bill_image: { url: null } } });
    expect(f.ctrl.state.picture).toEqual(picture);
    const done = f.ctrl.chooseFile();
    expect(f.app.dialogs.top!.spec.rows.flat().map((b) => b.text)).toEqual(['Camera', 'File Explorer']);
    // Closing without a choice must also finish chooseFile, or the await below would hang.
    f.app.dialogs.closeTop();
    await done;
  });

  it('deletes at once and returns to the list; a failure warns', async () => {
    const f = await openEdit();
    // Awaited with no pop-up answered, which would hang if the controller asked for confirmation
    // first.
    await f.ctrl.remove();
    expect(f.app.dialogs.open).toHaveLength(0);
    expect(f.backend.last(DELETE)).toBeDefined();
    expect(notices(f)).toEqual(['success: Service History Deleted']);
    expect(f.app.nav.state).toBe('servicehistory');

    const failed = await openEdit(HELD, (f) => f.backend.on(DELETE, { status: 500, json: {} }));
    await failed.ctrl.remove();
    expect(notices(failed)).toEqual(['warning: Something went wrong. Try again later']);
    expect(failed.app.nav.state).toBe('updateservicehistory');
  });

  it('says nothing when the save fails', async () => {
    // A failed save stays silent where a failed delete warns, so remaining on the screen is all
    // that shows it.
    const f = await openEdit(HELD, (f) => f.backend.on(PUT, { status: 422, json: {} }));
    await f.ctrl.save();
    expect(notices(f)).toEqual([]);
    expect(f.app.nav.state).toBe('updateservicehistory');
  });
});
