/*
 * Covers the documents screen and the screen that adds one. Records from the reply become tiles:
 * five fixed kinds, each filled or empty, and further documents after them. An empty tile leaves
 * its kind in the app's memory and opens the add screen, which starts from it; attaching and
 * saving then run through pop-ups, a name check and an upload, and success goes back to the
 * documents. Calls that open a pop-up stay pending until it is answered, so the tests start them,
 * let things settle, choose, and only then await. Requests rely on the user id and token in the
 * session.
 */
import { describe, expect, it } from 'vitest';
import { addDocsCtrl } from '@/documents/addDocsCtrl';
import { myDocumentCtrl } from '@/documents/myDocumentCtrl';
import { buildTiles, parseDocuments, type FixedKind } from '@/documents/records';
import { FILE_ICONS } from '@/common/fileKinds';
import { VIEWER_OPTIONS } from '@/platform/inAppBrowser';
import { createFakeApp, drawnProgress, settle } from '../../support/app/fakeApp';

/**
 * The screen tests compare full addresses built from this, so it has to match the base address of
 * the fake app.
 */
const BASE = 'https://dealer.test';
/**
 * The id is repeated in the relative path, so an expected address shows which record it came from:
 * id 3 gives /uploads/my_docs/3/f3.
 */
const doc = (id: number, document_name: string, file_type = 'image/png') => ({
  id,
  user_id: 3,
  document_name,
  file_type,
  image: { url: `/uploads/my_docs/${id}/f${id}` },
});

/**
 * Sets the two session values the requests carry: the user id in bodies and form fields, the token
 * in the query.
 */
async function signedIn() {
  const fake = await createFakeApp();
  fake.app.session.set('corvaid', 3);
  fake.app.session.set('corvaauth_token', 'tok');
  return fake;
}

/**
 * Kind and text in order of appearance. Comparing the whole list also proves that no other notice
 * was shown.
 */
const notices = (app: { notices: { shown: { kind: string; text: string }[] } }) =>
  app.notices.shown.map((n) => [n.kind, n.text]);

describe('document tiles', () => {
  // Parses before building, as the tiles need full addresses; the assertion holds because each
  // list given here is valid.
  const tilesOf = (list: unknown[]) => buildTiles(parseDocuments({ my_doc: list }, BASE)!);

  it('fill each fixed kind from its last record, keep further documents in reply order, and show a kind saved under its exact name', () => {
    const { fixed, further } = tilesOf([
      doc(1, 'Driving License'),
      doc(2, 'Warranty', 'application/pdf'),
      doc(3, 'Driving License', 'image/jpeg'),
      doc(4, 'Vehicle Permit', 'application/msword'),
      doc(5, 'Road Tax', 'text/plain'),
    ]);
    // Records 1 and 3 are both a "Driving License" and the later one, 3, wins. A picture shows
    // itself, a Word file shows an icon, and a kind without a record shows the add picture.
    expect(fixed.map((tile) => [tile.name, tile.document?.id ?? null, tile.picture])).toEqual([
      ['Driving License', 3, `${BASE}/uploads/my_docs/3/f3`],
      ['Insurance Certification', null, FILE_ICONS.addPicture],
      ['Certification of Registration', null, FILE_ICONS.addPicture],
      ['Emission Test Certification', null, FILE_ICONS.addPicture],
      ['Vehicle Permit', 4, FILE_ICONS.word],
    ]);
    // Names outside the five fixed kinds become further tiles: Warranty before Road Tax, as in the
    // reply.
    expect(further.map((tile) => [tile.name, tile.picture])).toEqual([
      ['Warranty', FILE_ICONS.pdf],
      ['Road Tax', FILE_ICONS.text],
    ]);
    expect(fixed[0].document!.url).toBe(`${BASE}/uploads/my_docs/3/f3`);
  });

  it('a reply without a document list counts as a failure', () => {
    // Undefined and not an empty list, so that a malformed reply can be told from a user who has
    // no documents.
    expect(parseDocuments({ status: 'ok' }, BASE)).toBeUndefined();
    expect(parseDocuments([], BASE)).toBeUndefined();
  });
});

/**
 * By default one picture and one PDF fill the first two kinds, leaving the other three empty; that
 * covers each way a tile can behave.
 */
async function documentsScreen(
  list: unknown[] = [doc(7, 'Driving License'), doc(8, 'Insurance Certification', 'application/pdf')],
) {
  const fake = await signedIn();
  fake.backend.on('POST /mobile/user_my_docs.json', { json: { my_doc: list } });
  // Opens the screen through navigation too, so there is a current visit whose id can be compared
  // later.
  fake.app.nav.open('mydocs');
  const ctrl = myDocumentCtrl(fake.app);
  await ctrl.enter();
  return { ...fake, ctrl };
}

describe('documents screen', () => {
  it('asks for the user’s documents; a failed list shows nothing and leaves empty tiles', async () => {
    const { backend, ctrl } = await documentsScreen();
    // Compared as raw text, which pins the id as a number and not as "3".
    expect(backend.last()!.text).toBe('{"user_id":3}');
    expect(ctrl.state.fixed[0].document?.id).toBe(7);

    // A second fake app, so the failing request starts without any tiles from the first one.
    const { app, backend: failing } = await signedIn();
    failing.on('POST /mobile/user_my_docs.json', { status: 500, json: {} });
    const empty = myDocumentCtrl(app);
    await empty.enter();
    // The failure stays silent, unlike in the dealer tabs: empty tiles, no notice and the overlay
    // gone.
    expect([empty.state.fixed.every((tile) => !tile.document), notices(app), app.overlay.visible]).toEqual([
      true,
      [],
      false,
    ]);
  });

  it('opens pictures in the in-app browser with its address bar, other files outside the app, and an empty kind on the add screen', async () => {
    const { app, ctrl, fake } = await documentsScreen();
    await ctrl.openTile(ctrl.state.fixed[0]);
    expect([fake.inAppBrowser.last?.url, fake.inAppBrowser.last?.options]).toEqual([
      `${BASE}/uploads/my_docs/7/f7`,
      VIEWER_OPTIONS,
    ]);
    expect(VIEWER_OPTIONS.addressBar).toBe(true);
    // The second tile holds a PDF, which goes to the outside opener instead of the in-app browser.
    await ctrl.openTile(ctrl.state.fixed[1]);
    expect(fake.handoffs.opened).toEqual([`${BASE}/uploads/my_docs/8/f8`]);
    await ctrl.openTile(ctrl.state.fixed[3]);
    // The kind is left in memory before the add screen opens, which is where that screen finds its
    // starting name.
    expect([app.memory.document_name, app.nav.state]).toEqual(['Emission Test Certification', 'addmydocs']);
  });

  it('the close mark of an empty kind warns "File Not Attached" and sends nothing', async () => {
    const { app, backend, ctrl } = await documentsScreen();
    await ctrl.remove(ctrl.state.fixed[2]);
    expect(notices(app)).toEqual([['warning', 'File Not Attached']]);
    // The one request is the list fetched on entry, so the warning comes before any pop-up or
    // delete request.
    expect(backend.sent).toHaveLength(1);
    expect(app.dialogs.open).toHaveLength(0);
  });

  it('deletes after "Ok" in the "Alert" pop-up, tells so and builds the screen afresh; a failure changes nothing', async () => {
    const { app, backend, ctrl } = await documentsScreen();
    backend.on('DELETE /mobile/my_docs/7.json', { json: { status: 'Success' } });
    // Kept to detect the rebuild: the same screen opened again gets a new visit id.
    const shown = app.nav.current.visit!.id;
    const removing = ctrl.remove(ctrl.state.fixed[0]);
    await settle();
    const popup = app.dialogs.top!;
    expect([popup.spec.title, popup.spec.message, popup.spec.rows.flat().map((b) => b.text)]).toEqual([
      'Alert',
      'Are you sure you want to Delete?',
      ['Cancel', 'Ok'],
    ]);
    // The "Ok" button stands for true; only this answer lets the delete request go out.
    app.dialogs.choose(popup.id, true);
    await removing;
    expect(backend.last()!.query).toEqual({ auth_token: 'tok' });
    expect(notices(app)).toEqual([['success', 'Document Deleted']]);
    // A different visit id means the screen was opened anew, so its tiles come from a fresh list.
    expect(app.nav.current.visit!.id).not.toBe(shown);

    backend.on('DELETE /mobile/my_docs/8.json', { status: 500, json: {} });
    const failing = ctrl.remove(ctrl.state.fixed[1]);
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, true);
    await failing;
    // Only the notice from the first deletion is there, so the failed one adds neither a success
    // nor an error message.
    expect(notices(app)).toEqual([['success', 'Document Deleted']]);
    expect(app.overlay.visible).toBe(false);
  });
});

/** The add screen with a file chosen through the pop-over's "File Explorer". */
async function addScreen(file?: { location: string; size: number; type: string }, kind?: string) {
  const fake = await signedIn();
  // Set before the controller is built, because the form takes its starting name at that point.
  if (kind) fake.app.memory.document_name = kind as FixedKind;
  // Both screens are opened in turn so that going back after a save has the documents screen to
  // return to.
  fake.app.nav.open('mydocs');
  fake.app.nav.open('addmydocs');
  const ctrl = addDocsCtrl(fake.app);
  if (file) {
    fake.fake.files.offer(file.location, { size: file.size, type: file.type });
    const attaching = ctrl.attach();
    await settle();
    fake.app.dialogs.choose(fake.app.dialogs.top!.id, 'files');
    await settle();
    // A file at or over the limit raises a second pop-up, which has to be answered before attach()
    // can finish.
    if (file.size >= 2_000_000) fake.app.dialogs.choose(fake.app.dialogs.top!.id, true);
    await attaching;
  }
  return { ...fake, ctrl };
}

describe('add document', () => {
  it('starts at the kind a tile chose, and the pop-over offers the camera at quality 50 and the file chooser', async () => {
    const { app, ctrl, fake } = await addScreen(undefined, 'Vehicle Permit');
    expect(ctrl.state.form.document_name).toBe('Vehicle Permit');
    const attaching = ctrl.attach();
    await settle();
    expect(app.dialogs.top!.spec.rows.flat().map((b) => b.text)).toEqual(['Camera', 'File Explorer']);
    app.dialogs.choose(app.dialogs.top!.id, 'camera');
    await attaching;
    // No photo is offered here; only the request to the camera and its quality are checked.
    expect(fake.files.asked).toEqual([{ source: 'camera', quality: 50 }]);
  });

  // The limit is 2,000,000 bytes and is itself refused: 1,999,999 is the largest size that is
  // kept.
  it.each([
    [1_999_999, true],
    [2_000_000, false],
    [4_000_000, false],
  ])('a file of %i bytes is kept: %s', async (size, kept) => {
    const fake = await signedIn();
    fake.fake.files.offer('/sdcard/licence.jpg', { size, type: 'image/jpeg' });
    const ctrl = addDocsCtrl(fake.app);
    const attaching = ctrl.attach();
    await settle();
    fake.app.dialogs.choose(fake.app.dialogs.top!.id, 'files');
    await settle();
    const popup = fake.app.dialogs.top;
    if (kept) expect(popup).toBeUndefined();
    else {
      expect([popup!.spec.title, popup!.spec.message, popup!.spec.rows.flat().map((b) => b.text)]).toEqual([
        'Alert',
        'File should be less than 2 MB',
        ['Ok'],
      ]);
      fake.app.dialogs.choose(popup!.id, true);
    }
    await attaching;
    // A refused file leaves no trace: no file in the state and the add picture still in place.
    expect(ctrl.state.file?.location ?? null).toBe(kept ? '/sdcard/licence.jpg' : null);
    expect(ctrl.state.picture).toBe(kept ? 'fake-file:///sdcard/licence.jpg' : FILE_ICONS.addPicture);
  });

  it('sends the file as my_doc[image] under its last path segment with the name, user and type fields, then goes back without a notice', async () => {
    const { app, backend, ctrl } = await addScreen({
      location: 'content://docs/42/warranty.pdf',
      size: 5000,
      type: 'application/pdf',
    });
    // Both replies are needed: the name check must pass before the upload is tried.
    backend.on('POST /mobile/validate_document_name.json', { json: { status: 200 } });
    backend.on('POST /mobile/my_docs.json', { json: { status: 'Success' } });
    ctrl.state.form.document_name = 'Other';
    // The surrounding spaces are there to be trimmed: the name check and the upload must both
    // carry "Extended Warranty".
    ctrl.state.form.other_name = '  Extended Warranty ';
    await ctrl.save();
    expect(backend.last('POST /mobile/validate_document_name.json')!.text).toBe(
      '{"my_doc":{"document_name":"Extended Warranty","user_id":3}}',
    );
    const upload = backend.last('POST /mobile/my_docs.json')!;
    expect(upload.query).toEqual({ auth_token: 'tok' });
    const form = upload.form!;
    const file = form.get('my_doc[image]') as File;
    // The location is a content address, not a plain path; its last segment still gives the file
    // name.
    expect([file.name, file.type]).toEqual(['warranty.pdf', 'application/pdf']);
    // The key order is pinned as well, with the text fields ahead of the file.
    expect([...form.keys()]).toEqual([
      'my_doc[document_name]',
      'my_doc[user_id]',
      'my_doc[file_type]',
      'my_doc[image]',
    ]);
    // Form fields are text, so the user id is "3" here but the number 3 in the JSON of the name
    // check.
    expect([
      form.get('my_doc[document_name]'),
      form.get('my_doc[user_id]'),
      form.get('my_doc[file_type]'),
    ]).toEqual(['Extended Warranty', '3', 'application/pdf']);
    expect([app.nav.state, notices(app), app.overlay.visible]).toEqual(['mydocs', [], false]);
  });

  it('shows how much of the file has been sent on the overlay while it uploads, cleared when it goes', async () => {
    const { app, backend, ctrl } = await addScreen({
      location: '/sdcard/rc.pdf',
      size: 1_500_000,
      type: 'application/pdf',
    });
    backend.on('POST /mobile/validate_document_name.json', { json: { status: 200 } });
    backend.on('POST /mobile/my_docs.json', { json: { status: 'Success' } });
    ctrl.state.form.document_name = 'Driving License';
    // Starts recording before save(), or the first progress value would be missed.
    const drawn = drawnProgress(app);
    await ctrl.save();
    // Two progress steps while sending, then null, which takes the figure off the overlay.
    expect(drawn).toEqual([50, 100, null]);
    expect(app.nav.state).toBe('mydocs');
  });

  it('the picture area shows a chosen kind’s icon, and a type without one leaves it as it was', async () => {
    const { app, ctrl, fake } = await addScreen({
      location: '/sdcard/scan.pdf',
      size: 10,
      type: 'application/pdf',
    });
    // An icon stands in for the file, so showsFile is false even though a file is attached.
    expect([ctrl.state.picture, ctrl.state.showsFile]).toEqual([FILE_ICONS.pdf, false]);
    fake.files.offer('/sdcard/page.html', { size: 10, type: 'text/html' });
    const attaching = ctrl.attach();
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, 'files');
    await attaching;
    // The HTML file is taken at this stage and the old PDF icon remains; only saving refuses the
    // type.
    expect([ctrl.state.file?.location, ctrl.state.picture]).toEqual(['/sdcard/page.html', FILE_ICONS.pdf]);
  });

  it('"DOCUMENT NAME" offers the five kinds and "Other" in order; closing the list keeps the choice', async () => {
    const { app, ctrl } = await addScreen(undefined, 'Insurance Certification');
    const choosing = ctrl.chooseName();
    await settle();
    expect(app.dialogs.top!.spec.rows.flat().map((b) => b.text)).toEqual([
      'Driving License',
      'Insurance Certification',
      'Certification of Registration',
      'Emission Test Certification',
      'Vehicle Permit',
      'Other',
    ]);
    // Closes the list without an answer, which must not be read as an empty name.
    app.dialogs.closeTop();
    await choosing;
    expect(ctrl.state.form.document_name).toBe('Insurance Certification');
    const again = ctrl.chooseName();
    await settle();
    // The button's value is the name itself, so the choice can go straight into the form.
    app.dialogs.choose(app.dialogs.top!.id, 'Other');
    await again;
    expect(ctrl.state.form.document_name).toBe('Other');
  });

  it('on iOS every chosen file counts as a JPEG picture', async () => {
    const fake = await signedIn();
    fake.app.session.set('platform', 'iOS');
    fake.fake.files.offer('/var/mobile/scan.pdf', { size: 100, type: 'application/pdf' });
    fake.backend.on('POST /mobile/validate_document_name.json', { json: { status: 200 } });
    fake.backend.on('POST /mobile/my_docs.json', { json: {} });
    const ctrl = addDocsCtrl(fake.app);
    const attaching = ctrl.attach();
    await settle();
    fake.app.dialogs.choose(fake.app.dialogs.top!.id, 'files');
    await attaching;
    ctrl.state.form.document_name = 'Vehicle Permit';
    await ctrl.save();
    // The file was offered as a PDF, yet the upload declares a JPEG: on iOS the reported type is
    // overridden.
    expect(fake.backend.last('POST /mobile/my_docs.json')!.form!.get('my_doc[file_type]')).toBe('image/jpeg');
  });

  const pdf = { location: '/sdcard/scan.pdf', size: 100, type: 'application/pdf' };
  // Each row gives the case, file, chosen name, stubbed replies and the one notice expected. Rows
  // follow the save steps and stub only as far as they get. A taken name is told by status 422
  // inside the reply body, while a failed check is an HTTP error. "Other" with a blank name has no
  // file either, yet only the name is reported, so the name is tested first.
  it.each([
    ['"Other" with a blank name', undefined, 'Other', [], ['warning', 'Enter Document Name']],
    ['no file', undefined, 'Insurance Certification', [], ['warning', 'No File Attached']],
    [
      'a name already used',
      pdf,
      'Driving License',
      [['POST /mobile/validate_document_name.json', { json: { status: 422 } }]],
      ['warning', 'Document Name Already Exists'],
    ],
    [
      'a failed name check',
      pdf,
      'Driving License',
      [['POST /mobile/validate_document_name.json', { status: 500, json: {} }]],
      ['warning', 'VALIDATION API ERROR!'],
    ],
    [
      'a type outside the accepted list',
      { location: '/sdcard/page.html', size: 100, type: 'text/html' },
      'Driving License',
      [['POST /mobile/validate_document_name.json', { json: { status: 200 } }]],
      ['warning', 'Unsupported File'],
    ],
    [
      'a failed upload',
      pdf,
      'Driving License',
      [
        ['POST /mobile/validate_document_name.json', { json: { status: 200 } }],
        ['POST /mobile/my_docs.json', { status: 500, json: {} }],
      ],
      ['error', 'SomeThing went wrong. Try Again!'],
    ],
    [
      'the upload parser’s refusal of a file over its size',
      pdf,
      'Driving License',
      [
        ['POST /mobile/validate_document_name.json', { json: { status: 200 } }],
        ['POST /mobile/my_docs.json', { status: 413, json: { message: 'request file too large' } }],
      ],
      ['error', 'SomeThing went wrong. Try Again!'],
    ],
  ] as const)('stops on %s with its notice and stays', async (_case, file, choice, routes, notice) => {
    const { app, backend, ctrl } = await addScreen(file);
    for (const [route, reply] of routes) backend.on(route, reply);
    ctrl.state.form.document_name = choice;
    await ctrl.save();
    // Exactly one notice: save() stops at the first problem and does not collect the rest.
    expect(notices(app)).toEqual([notice]);
    expect([app.nav.state, app.overlay.visible]).toEqual(['addmydocs', false]);
    // Rows with fewer than two stubbed replies must stop before the upload; the two with both
    // replies fail in the upload itself.
    if (routes.length < 2) expect(backend.last('POST /mobile/my_docs.json')).toBeUndefined();
  });

  it('a file that can no longer be read is unsupported and nothing is uploaded', async () => {
    const { app, backend, ctrl, fake } = await addScreen(pdf);
    backend.on('POST /mobile/validate_document_name.json', { json: { status: 200 } });
    // The file vanishes after it was attached, so the problem can only show when save() reads its
    // content.
    fake.files.lose(pdf.location);
    ctrl.state.form.document_name = 'Vehicle Permit';
    await ctrl.save();
    expect(notices(app)).toEqual([['warning', 'Unsupported File']]);
    expect(backend.last('POST /mobile/my_docs.json')).toBeUndefined();
  });
});
