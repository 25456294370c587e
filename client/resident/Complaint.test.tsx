/*
 * Runs the complaint form and the camera screen inside the whole app, against a fake server,
 * camera and alerts. Most tests enter through `openComplaint`, act by pressing visible labels,
 * then look at the navigation stack, the alerts and the multipart bodies that reached the server.
 * `takePicture` covers the round trip from the form to the camera and back. Fake replies and
 * queued pictures have to be in place before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { Reply } from '../testing/fakeServer';
import { formParts } from '../testing/formParts';
import { logged } from '../testing/logCapture';
import { wait } from '../testing/renderApp';
import { openFromChoice, press } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { captureFailedMessage } from './Camera';
import { complaintFailedMessage, noCategoryMessage } from './Complaint';

// Real timers are restored after each test so that the fake clock does not carry over into another
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const categoriesPath = 'api/complaint-types/4';
const createPath = 'api/create-complaint/';

/** Two categories share a title: both contribute their sub-categories. */
const categories = [
  {
    id: 1,
    title: 'Plumbing',
    subtypes: [
      { id: 11, title: 'Leak' },
      { id: 12, title: 'Blocked drain' },
    ],
  },
  { id: 'civil', title: 'Civil', subtypes: [] },
  { id: 3, title: 'Plumbing', subtypes: [{ id: 'pressure', title: 'Low pressure' }] },
];

/**
 * The reply that lets a submission through to the thank-you page; tests of failure put another in
 * its place and then restore it.
 */
const created: Reply = { status: 201, body: { id: 90 } };

/**
 * Opens the form with its category list and a successful submission already prepared, so a test
 * has to register just the replies that differ.
 */
async function openComplaint(reply: Reply = { status: 200, body: categories }) {
  const app = await openFromChoice('Complaint', {
    [`GET ${categoriesPath}`]: reply,
    [`POST ${createPath}`]: created,
  });
  return app;
}

/**
 * Finds the heading of a list by its exact name; getByRole throws when there is none or more than
 * one.
 */
const bar = (heading: string) => screen.getByRole('button', { name: heading });
const ticked = (heading: string) => within(bar(heading)).queryByLabelText('chosen') !== null;
/**
 * Returns those of the given names that are on screen, in the order given. queryByRole throws when
 * two buttons match, so this cannot be used for 'Plumbing' while the list with both of its entries
 * is open.
 */
const shownEntries = (names: string[]) =>
  names.filter(name => screen.queryByRole('button', { name }) !== null);
/**
 * The sub-categories of both 'Plumbing' records together, in the order of the records: two from id
 * 1 and one from id 3.
 */
const subNames = ['Leak', 'Blocked drain', 'Low pressure'];
/**
 * One list of form parts for each complaint posted so far, oldest first, so `.at(-1)` is the
 * latest submission.
 */
const sent = (app: Awaited<ReturnType<typeof openComplaint>>) =>
  app.server.requestsTo('POST', createPath).map(r => formParts(r.body));
/** The header's back arrow, or the phone's back button. */
const goBack = async (app: { navigation: { goBack(): void } }) => {
  act(() => app.navigation.goBack());
  await wait(0);
};
/**
 * The text parts in the order the form must send them, since toEqual compares arrays by position.
 * Ids are expected as strings: the category with id 1 is sent as '1'.
 */
const textParts = (type: string, subtype: string, remark = '') => [
  { fieldName: 'user', string: 'res.kumar' },
  { fieldName: 'type', string: type },
  { fieldName: 'subtype', string: subtype },
  { fieldName: 'remark', string: remark },
];

/**
 * Starts on the form and ends back on it. The form and the camera screen both have a button called
 * "Take a Picture": the first press opens the camera and the second captures. The check of the
 * stack between them makes sure that the second press lands on the right screen.
 */
const takePicture = async (
  app: Awaited<ReturnType<typeof openComplaint>>,
  location: string,
  answer: 'Save' | 'Reject',
) => {
  // The fake camera hands out queued pictures, so the location must be pushed before the capture.
  app.platform.camera.pictures.push(location);
  await press('Take a Picture');
  expect(app.stack().at(-1)).toBe('Camera');
  await press('Take a Picture');
  expect(screen.getByText('Do You Want To Share This Picture?')).toBeOnTheScreen();
  await press(answer);
};

describe('the category lists', () => {
  // The form is opened once, left, and opened again, because the reply can be held back just for a
  // read that starts after `hold` is called.
  it('opens an empty list before the categories arrive, and shows them when opened again', async () => {
    const app = await openFromChoice('Complaint');
    const release = app.server.hold('GET', categoriesPath);
    await goBack(app);
    await press('Complaint');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await press('Category Of Complaint');
    expect(shownEntries(['Plumbing', 'Civil'])).toEqual([]);

    // The arrival of the reply alone does not fill a list that is already open; the form passes
    // the categories on when the heading is pressed or an entry is chosen.
    await act(async () => release({ status: 200, body: categories }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shownEntries(['Plumbing', 'Civil'])).toEqual([]);
    // The first press closes the empty list and the second opens it with the categories that have
    // arrived.
    await press('Category Of Complaint');
    await press('Category Of Complaint');
    // Both records titled 'Plumbing' keep an entry of their own, so they are counted here and left
    // out of the `shownEntries` check below.
    expect(screen.getAllByRole('button', { name: 'Plumbing' })).toHaveLength(2);
    expect(shownEntries(['Civil'])).toEqual(['Civil']);
  });

  // Each row holds the case, the entries pressed in order, the sub-categories on screen afterwards
  // and the parts sent. In the first row 'Leak' sets the sub-category to 11; choosing 'Civil' then
  // empties the list, yet 11 is still sent with type 'civil'. In the third row 'Plumbing#2'
  // changes the type from 1 to 3, while the sub-category 'pressure' stays.
  it.each([
    [
      'another category with no sub-categories empties the list but keeps the one chosen',
      ['Plumbing', 'Leak', 'Civil'],
      [],
      textParts('civil', '11'),
    ],
    [
      'the same category again leaves the list and the choice',
      ['Plumbing', 'Blocked drain', 'Plumbing'],
      subNames,
      textParts('1', '12'),
    ],
    [
      'a category of the same title as the chosen one leaves the list',
      ['Plumbing', 'Low pressure', 'Plumbing#2'],
      subNames,
      textParts('3', 'pressure'),
    ],
    ['a category alone sends an empty sub-category', ['Civil'], [], textParts('civil', '')],
  ])('%s', async (_case, presses, shownAfter, parts) => {
    const app = await openComplaint();
    // Both lists are opened first, so that each entry in `presses` can be found and the final
    // check sees the sub-categories.
    await press('Category Of Complaint');
    await press('SubCategory Of Complaint');
    for (const name of presses) {
      // A suffix picks one of several entries with the same title: 'Plumbing#2' becomes the label
      // 'Plumbing' and index 1, while a plain 'Plumbing' has no number and takes index 0.
      const [label, nth] = name.split('#');
      fireEvent.press(screen.getAllByRole('button', { name: label })[Number(nth ?? 1) - 1]!);
      await wait(0);
    }
    expect(shownEntries(subNames)).toEqual(shownAfter);
    expect(ticked('Category Of Complaint')).toBe(true);
    // The tick is expected as soon as a sub-category was pressed at some point, even if a later
    // category emptied the list.
    expect(ticked('SubCategory Of Complaint')).toBe(presses.some(p => subNames.includes(p)));
    await press('Submit');
    expect(sent(app)).toEqual([parts]);
  });

  it('shows no ticks before a choice, and keeps both lists open while choosing', async () => {
    await openComplaint();
    expect(ticked('Category Of Complaint')).toBe(false);
    expect(ticked('SubCategory Of Complaint')).toBe(false);
    await press('Category Of Complaint');
    await press('Civil');
    // The entry is still on screen after it was pressed, which shows that choosing does not close
    // the list.
    expect(shownEntries(['Civil'])).toEqual(['Civil']);
    expect(ticked('SubCategory Of Complaint')).toBe(false);
  });
});

describe('submitting', () => {
  it('refuses a complaint without a category on the device and sends nothing', async () => {
    const app = await openComplaint();
    fireEvent.changeText(screen.getByLabelText('Remark'), 'water everywhere');
    await press('Submit');
    expect(app.platform.alerts.messages).toEqual([noCategoryMessage]);
    // The check for a category comes before the submission starts, so no request may have left the
    // phone.
    expect(app.server.requestsTo('POST', createPath)).toHaveLength(0);
    expect(app.stack().at(-1)).toBe('Complaint');
  });

  it('sends the text parts in order without a photo part, with the remark as typed, then thanks', async () => {
    const app = await openComplaint();
    // Mixes Devanagari, an emoji, a line break, quotes and markup characters, to show that the
    // remark reaches the server without trimming, escaping or loss.
    const remark = 'नल टपक रहा है 🚰\n"quoted" & <b>';
    await press('Category Of Complaint');
    await press('Civil');
    fireEvent.changeText(screen.getByLabelText('Remark'), remark);
    await press('Submit');
    const [request] = app.server.requestsTo('POST', createPath);
    // The comparison covers the whole list, so a photo part, even an empty one, would fail it.
    expect(formParts(request?.body)).toEqual(textParts('civil', '', remark));
    // fetch writes the multipart type with its boundary; a fixed header would lose the boundary.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    // The thank-you page lies on top of the form and does not replace it; other tests go back from
    // it to submit the same form again.
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Complaint', 'Thankyou']);
    expect(app.top()?.params).toEqual({
      where: 'Complaint',
      token: expect.any(String),
      username: 'res.kumar',
      data: resident,
    });
  });

  // Both rows are replies that did arrive. The server refused the complaint, so it is not kept on
  // the phone and the resident has to be told.
  it.each([
    ['status 500', { status: 500, body: {} }],
    ['status 400', { status: 400, body: { message: 'type: unknown' } }],
    // No reply at all keeps the complaint on the phone (keptForms.test.tsx).
  ] as [string, Reply][])(
    'after %s it stays on the form with its choices and says so',
    async (_case, reply) => {
      const app = await openComplaint();
      app.server.on('POST', createPath, reply);
      await press('Category Of Complaint');
      await press('Civil');
      fireEvent.changeText(screen.getByLabelText('Remark'), 'cracked wall');
      await press('Submit');
      expect(app.platform.alerts.messages).toEqual([complaintFailedMessage]);
      expect(app.stack().at(-1)).toBe('Complaint');
      expect(screen.getByLabelText('Remark').props.value).toBe('cracked wall');
      // The log line begins with the `what` that the form gives to its submission.
      expect(logged.some(line => line.startsWith('complaint: RequestFailure'))).toBe(true);

      // The same form is submitted again with nothing entered anew, so the second request proves
      // that the category and the remark survived the failure.
      app.server.on('POST', createPath, created);
      await press('Submit');
      expect(sent(app)).toHaveLength(2);
      expect(sent(app)[1]).toEqual(textParts('civil', '', 'cracked wall'));
      expect(app.stack().at(-1)).toBe('Thankyou');
    },
  );

  it('stops the remark at 2,000 characters and shows its count', async () => {
    await openComplaint();
    const field = screen.getByLabelText('Remark');
    // The test renderer does not type through the native field, so the limit is checked as the
    // property handed to it and the counter is checked separately.
    expect(field.props.maxLength).toBe(2000);
    fireEvent.changeText(field, 'x'.repeat(2000));
    expect(screen.getByText('2000 / 2000')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  it('comes back to the same form, which keeps its choices and remark and sends the photo first', async () => {
    const app = await openComplaint();
    // The route key identifies one opened form. Finding the same key after the camera shows that
    // navigation returned to that form and did not push a second one with empty choices.
    const form = app.top()?.key;
    await press('Category Of Complaint');
    // Two entries share this title; the first is the record with id 1, to which 'Leak' belongs.
    fireEvent.press(screen.getAllByRole('button', { name: 'Plumbing' })[0]!);
    await press('SubCategory Of Complaint');
    await press('Leak');
    fireEvent.changeText(screen.getByLabelText('Remark'), 'typed before the photo');

    await takePicture(app, 'file:///data/user/0/app/cache/Camera/photo1.jpg', 'Save');
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Complaint']);
    expect(app.top()?.key).toBe(form);
    expect(screen.getByLabelText('Remark').props.value).toBe('typed before the photo');
    expect(ticked('Category Of Complaint') && ticked('SubCategory Of Complaint')).toBe(true);
    expect(app.platform.camera.captures).toEqual([{ quality: 0.5, facing: 'back' }]);

    await press('Submit');
    // The photo part comes before the text parts, and its name is the last segment of the
    // location.
    expect(sent(app)).toEqual([
      [
        {
          fieldName: 'photo',
          uri: 'file:///data/user/0/app/cache/Camera/photo1.jpg',
          type: 'image/jpeg',
          name: 'photo1.jpg',
        },
        ...textParts('1', '11', 'typed before the photo'),
      ],
    ]);
  });

  // One form goes through all the steps, each starting from the photo that the step before it
  // left. A category is chosen first because the form refuses to submit without one.
  it('replaces a saved photo on a second "Save", drops it on "Reject", keeps it on the back arrow', async () => {
    const app = await openComplaint();
    await press('Category Of Complaint');
    await press('Civil');
    // Finds out which photo the form holds by submitting it: the photo is the first part when
    // there is one. It then goes back from the thank-you page, so that the next step starts on the
    // form again.
    const photoOf = async () => {
      app.server.on('POST', createPath, created);
      await press('Submit');
      const parts = sent(app).at(-1) ?? [];
      await goBack(app);
      return parts[0]?.fieldName === 'photo' ? parts[0].name : undefined;
    };

    await takePicture(app, 'file:///c/Camera/first.jpg', 'Save');
    await takePicture(app, 'file:///c/Camera/second.jpg', 'Save');
    expect(await photoOf()).toBe('second.jpg');

    // Leaves the camera before any capture, so no dialog is involved and the form keeps the
    // parameters it had.
    await press('Take a Picture');
    await goBack(app);
    expect(app.stack().at(-1)).toBe('Complaint');
    expect(await photoOf()).toBe('second.jpg');

    // The phone's back button while the dialog asks about a new picture.
    app.platform.camera.pictures.push('file:///c/Camera/unwanted.jpg');
    await press('Take a Picture');
    await press('Take a Picture');
    // No button on screen stands for the phone's back button, so the handler that the Modal would
    // call is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await wait(0);
    expect(app.stack().at(-1)).toBe('Complaint');
    // The captured picture was never saved, so the form must still send the earlier one.
    expect(await photoOf()).toBe('second.jpg');

    await takePicture(app, 'file:///c/Camera/third.jpg', 'Reject');
    // "Reject" clears the earlier photo as well as the new one: after 'second.jpg' was saved and
    // 'third.jpg' rejected, the parameters hold no photo key with a value.
    expect(app.top()?.params).toEqual({
      data: resident,
      token: expect.any(String),
      username: 'res.kumar',
    });
    expect(await photoOf()).toBeUndefined();
  });
});

describe('the camera screen', () => {
  it('flips between the back and the front camera and captures from the one shown', async () => {
    const app = await openComplaint();
    await press('Take a Picture');
    expect(screen.getByLabelText('Camera preview, back')).toBeOnTheScreen();
    await press(' Flip ');
    expect(screen.getByLabelText('Camera preview, front')).toBeOnTheScreen();
    app.platform.camera.pictures.push('file:///c/selfie.jpg');
    await press('Take a Picture');
    // The capture must use the camera that the preview shows after the flip, not the one the
    // screen started with.
    expect(app.platform.camera.captures).toEqual([{ quality: 0.5, facing: 'front' }]);
    expect(screen.getByLabelText('The picture taken').props.source).toEqual({
      uri: 'file:///c/selfie.jpg',
    });
  });

  it('keeps the preview without the dialog when a capture fails, and says so', async () => {
    const app = await openComplaint();
    await press('Take a Picture');
    // An Error in the queue makes the fake capture fail instead of returning a location.
    app.platform.camera.pictures.push(new Error('camera busy'));
    await press('Take a Picture');
    expect(screen.queryByText('Do You Want To Share This Picture?')).toBeNull();
    expect(screen.getByLabelText('Camera preview, back')).toBeOnTheScreen();
    expect(app.platform.alerts.messages).toEqual([captureFailedMessage]);
    expect(logged).toContain('camera capture: Error: camera busy');
  });

  // Each visit mounts the camera screen anew, so its effect asks again and a permission changed in
  // the meantime is noticed.
  it('asks for the permission each time it opens', async () => {
    const app = await openComplaint();
    await press('Take a Picture');
    await goBack(app);
    await press('Take a Picture');
    expect(app.platform.camera.permissionRequests).toBe(2);
  });

  it('after a refused permission says how to allow it and leads back to the form with its photo', async () => {
    const app = await openComplaint();
    // Saves a photo while the permission is still granted, so that the later refusal has something
    // to preserve.
    await takePicture(app, 'file:///c/Camera/kept.jpg', 'Save');
    app.platform.camera.granted = false;
    await press('Take a Picture');
    expect(screen.getByText('No access to camera')).toBeOnTheScreen();
    expect(screen.getByText(/allow this app to use the camera/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Camera preview, back')).toBeNull();

    await press('Back to the complaint');
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Complaint']);
    // "Back to the complaint" hands back the photo that the form had passed to the camera screen.
    expect(app.top()?.params).toMatchObject({ uri: 'file:///c/Camera/kept.jpg', name: 'kept.jpg' });

    await press('Take a Picture');
    await press('Try again');
    expect(screen.getByText('No access to camera')).toBeOnTheScreen();
    app.platform.camera.granted = true;
    await press('Try again');
    expect(screen.getByLabelText('Camera preview, back')).toBeOnTheScreen();
    // Three openings of the screen, one with the permission and two without, plus two presses of
    // "Try again" make five requests.
    expect(app.platform.camera.permissionRequests).toBe(5);
  });
});
