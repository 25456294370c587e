/*
 * Exercises what happens to complaints that get no reply: they are kept under their owner, shown
 * as waiting, and sent again when the home screen comes into view. The tests change the stubbed
 * server's answer between visits to home and then compare three things: the requests received, the
 * submissions still kept and the alerts shown. Timers are faked, so pending work runs when a test
 * calls wait.
 */
import { act, screen } from '@testing-library/react-native';
import { keptOf } from '../core/keptSubmissions';
import { formParts } from '../testing/formParts';
import { signInAs, wait, type RenderedApp } from '../testing/renderApp';
import { press, signInResident } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { keptLine, keptRefusedMessage } from './keptForms';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const createPath = 'api/create-complaint/';
const listPath = 'api/user-complaints/res.kumar';
const categories = [
  { id: 3, title: 'Plumbing', subtypes: [] },
  { id: 4, title: 'Electrical', subtypes: [] },
];

/** Files a complaint of that category while the server gives no reply, and goes home. */
async function fileUnanswered(app: RenderedApp, category: string) {
  // The stub stays in force after this helper returns, so the send tried on reaching home also
  // goes unanswered until a test sets another reply.
  app.server.on('POST', createPath, { noReply: true });
  await press('Complaint');
  await press('Category Of Complaint');
  await press(category);
  await press('Submit');
  // The kept line must appear and the success text must not, or the resident would believe that
  // the server has the complaint.
  expect(screen.getByText(keptLine)).toBeOnTheScreen();
  expect(screen.queryByText('saved successfully !')).toBeNull();
  await press('GO Back TO MAIN PAGE');
}

const signIn = () =>
  signInResident({ 'GET api/complaint-types/4': { status: 200, body: categories } });

/**
 * Reads by the first resident's username whoever is signed in, which the ownership test below
 * relies on.
 */
const kept = (app: RenderedApp) => keptOf(app.platform.credentials, resident.username ?? '');

describe('a complaint that gets no reply', () => {
  it('is kept, listed first as "Waiting to send" even when the list fails, and sent when home comes into view', async () => {
    const app = await signIn();
    await fileUnanswered(app, 'Plumbing');
    expect(await kept(app)).toHaveLength(1);

    app.server.on('GET', listPath, { status: 500, body: {} });
    await press('Previous Complaints');
    const texts = screen.getAllByText(/Waiting to send|Could not load/).map(t => t.props.children);
    // The texts are joined in screen order, so the pattern also proves that the waiting complaint
    // stands above the load error.
    expect(texts.flat().join(' ')).toMatch(/Waiting to send.*Could not load/);

    app.server.on('POST', createPath, { status: 201, raw: '' });
    act(() => app.navigation.goBack());
    await wait(0);
    // Sent, then tried when home came into view while still offline, then sent now.
    const sends = app.server.requestsTo('POST', createPath);
    expect(sends).toHaveLength(3);
    // One distinct key over the three sends: a retry repeats the key of the first attempt, by
    // which a server can tell a repeat from a second complaint.
    expect(new Set(sends.map(r => r.headers['idempotency-key'])).size).toBe(1);
    // The category id 3 arrives as the string "3", since it travels as a form field.
    expect(formParts(sends[2]?.body).find(p => p.fieldName === 'type')?.string).toBe('3');
    expect(await kept(app)).toEqual([]);
  });

  it('sends the kept ones oldest first, stops at a 5xx, and drops a refused one with one alert', async () => {
    const app = await signIn();
    await fileUnanswered(app, 'Plumbing');
    // Puts a second between the two filings, so that they are not made at the same moment of the
    // fake clock.
    await wait(1000);
    await fileUnanswered(app, 'Electrical');
    const keys = (await kept(app)).map(k => k.key);
    expect(keys).toHaveLength(2);

    // Filing has already caused sends of its own, so only the requests after this count belong to
    // the next visit to home.
    const before = app.server.requestsTo('POST', createPath).length;
    app.server.on('POST', createPath, { status: 503, body: {} });
    // Leaving for another form and coming back is what brings home into view and starts a round of
    // sending.
    await press('Feedback');
    act(() => app.navigation.goBack());
    await wait(0);
    // Only the older key was tried: the 503 ended the round before the second complaint, and both
    // remain kept.
    expect(
      app.server
        .requestsTo('POST', createPath)
        .slice(before)
        .map(r => r.headers['idempotency-key']),
    ).toEqual([keys[0]]);
    expect(await kept(app)).toHaveLength(2);

    // Unlike the 503, a 400 does not end the round: both complaints are tried, dropped and
    // reported in one visit.
    app.server.on('POST', createPath, { status: 400, body: { message: 'type is not a category' } });
    await press('Feedback');
    act(() => app.navigation.goBack());
    await wait(0);
    expect(await kept(app)).toEqual([]);
    expect(app.platform.alerts.messages).toEqual([
      keptRefusedMessage({ kind: 'complaint', title: 'Plumbing' } as never),
      keptRefusedMessage({ kind: 'complaint', title: 'Electrical' } as never),
    ]);
    // The comparison above builds its expected texts with the same function, so it would still
    // pass if the title were lost from the message; this line would not.
    expect(app.platform.alerts.messages[0]).toContain('"Plumbing"');
  });

  it('keeps a copy of its photo out of the cache, sends that copy, and removes it once sent', async () => {
    const app = await signIn();
    app.server.on('POST', createPath, { noReply: true });
    await press('Complaint');
    await press('Category Of Complaint');
    await press('Plumbing');
    app.platform.camera.pictures.push('file:///cache/Camera/leak.jpg');
    // The first press opens the camera screen from the form, and the second, on a button with the
    // same label, takes the picture queued above.
    await press('Take a Picture');
    await press('Take a Picture');
    await press('Save');
    await press('Submit');
    expect(screen.getByText(keptLine)).toBeOnTheScreen();
    const [submission] = await kept(app);
    // The copy is named after the submission's key, which ties the file to its kept entry.
    const copy = `kept:${submission?.key}.jpg`;
    expect(app.platform.keptFiles.copies.get(copy)).toBe('file:///cache/Camera/leak.jpg');

    app.server.on('POST', createPath, { status: 201, body: { id: 9 } });
    await press('GO Back TO MAIN PAGE');
    const photo = formParts(app.server.requestsTo('POST', createPath).at(-1)?.body)[0];
    // The uri must be the copy's, not the cache location, so the send does not depend on the
    // cached picture still existing.
    expect(photo).toMatchObject({ fieldName: 'photo', uri: copy });
    expect(await kept(app)).toEqual([]);
    // Sending has to remove the file as well as the entry, or copies would pile up on the phone.
    expect(app.platform.keptFiles.copies.size).toBe(0);
  });

  it("belongs to its owner: another user's sign-in neither shows nor sends it, and Logout keeps it", async () => {
    const app = await signIn();
    await fileUnanswered(app, 'Plumbing');
    // Counted before logging out, so any send made under the other user's session would raise the
    // number.
    const sent = app.server.requestsTo('POST', createPath).length;
    await press('Logout');
    const other = { ...resident, username: 'res.two', name: 'Bala Iyer' };
    await signInAs(app, other);
    app.server.on('GET', 'api/user-complaints/res.two', { status: 200, body: [] });
    await press('Previous Complaints');
    expect(screen.queryByText(/Waiting to send/)).toBeNull();
    expect(app.server.requestsTo('POST', createPath)).toHaveLength(sent);
    expect(await kept(app)).toHaveLength(1);
  });
});
