/*
 * Tests the complaint detail screen within the running app, against a fake server and platform.
 * openComplaint opens Landing and then the detail of complaint 17, which gives a known stack to
 * return to and lets a test change the route parameters or the server's reply. The tests press,
 * choose and type as a user would, then read the outcome from the screen, the requests the server
 * received, the alerts, the log and the navigation stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { logged } from '../testing/logCapture';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait, type RenderedApp } from '../testing/renderApp';
import { administrator } from '../testing/tokens';
import { photoFailedMessage } from '../core/ComplaintPhoto';
import { updateFailedMessage } from './ComplaintDetailedBox';

beforeEach(() => jest.useFakeTimers());
// Done in a hook rather than at the end of a test, so that the real clock comes back even when a
// test fails.
afterEach(() => jest.useRealTimers());

/**
 * The values differ from the list's parameters in openComplaint, so a drawn line shows which
 * source it came from. The TAT of 0 makes sure that zero is drawn as a figure and not taken for a
 * missing value.
 */
const detail = {
  name: 'Asha Rao',
  quarter: '101',
  date: '2026-03-30',
  complaint_type: 'Electrical',
  complaint_subtype: 'Wiring',
  remarks: 'Sparks from the switch board',
  rem_days: 5,
  TAT: 0,
  has_photo: false,
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matched only by the start of its name, so that the button is found whatever status it shows.
 */
const statusButton = () => screen.getByRole('button', { name: /^Status:/ });
const openList = () => fireEvent.press(statusButton());
/**
 * Needs the list to be open. It looks only inside the list, because the same word can also stand
 * in the large line and on the status button.
 */
const choose = (status: string) =>
  fireEvent.press(within(screen.getByLabelText('Statuses')).getByRole('radio', { name: status }));

/**
 * The params are spread last over the usual ones, so even { status: undefined } replaces
 * 'Pending'.
 */
async function openComplaint(
  params: { status?: string; id?: number | string } = {},
  reply: unknown = detail,
): Promise<RenderedApp> {
  const app = renderApp();
  // Set before the screen opens, because the screen reads the complaint as soon as it is created.
  app.server.on('GET', 'api/complaint/17', { status: 200, body: reply });
  // Puts a home with its own params beneath the detail, for a successful update to return to.
  await openScreen(app, 'Landing', { data: administrator, token: 'tok' });
  await openScreen(app, 'ComplaintDetailedBox', {
    id: 17,
    status: 'Pending',
    name: 'list name',
    quarter: 'list quarter',
    date: '2026-01-01',
    data: administrator,
    token: 'tok',
    ...params,
  });
  return app;
}

/**
 * The bodies of the updates sent so far, in order; an empty array proves that nothing was written.
 */
const updates = (app: RenderedApp) =>
  app.server.requestsTo('POST', 'api/update-complaint-status/').map(r => r.body);

describe('complaint detail', () => {
  it("reads the complaint and shows the server's lines, not the list's", async () => {
    const app = await openComplaint();
    // Comparing the whole list pins the order of the two reads and the token on both, and rules
    // out a third request.
    expect(app.server.requests.map(r => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', 'api/complaint/17', 'Bearer tok'],
      ['GET', 'api/complaint-journey/17', 'Bearer tok'],
    ]);
    for (const line of [
      'Name: Asha Rao',
      'Quarter: 101',
      'Complaint Date: 2026-03-30',
      'Complaint Type: Electrical',
      'Complaint SubType: Wiring',
      'Days Left: 5',
      'TAT: 0 Days',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Sparks from the switch board')).toBeOnTheScreen();
    expect(screen.getByText('COMPLAINT')).toBeOnTheScreen();
    expect(screen.queryByText(/list name/)).toBeNull();
  });

  // Both replies come with status 200, so the read succeeds and the labels are drawn. In the
  // second, the number 7 as a quarter, an object as remarks and an array as TAT all count as no
  // value.
  it.each([
    ['missing', {}],
    [
      'null or of the wrong kind',
      { name: null, quarter: 7, remarks: { x: 1 }, rem_days: null, TAT: [3], has_photo: 'yes' },
    ],
  ])('shows each label alone when the fields are %s', async (_what, reply) => {
    await openComplaint({}, reply);
    // 'TAT:  Days' has two spaces because the empty value stands between 'TAT: ' and ' Days'.
    for (const line of [
      'Name: ',
      'Quarter: ',
      'Complaint Date: ',
      'Complaint Type: ',
      'Complaint SubType: ',
      'Days Left: ',
      'TAT:  Days',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Remarks:')).toBeOnTheScreen();
    // A has_photo of 'yes' is not true, so no photo is offered.
    expect(screen.queryByRole('button', { name: 'Complaint photo' })).toBeNull();
  });

  it('shows days that come as text as they come', async () => {
    await openComplaint({}, { ...detail, rem_days: '2', TAT: 'three' });
    expect(screen.getByText('Days Left: 2')).toBeOnTheScreen();
    expect(screen.getByText('TAT: three Days')).toBeOnTheScreen();
  });

  it('after a failed read keeps the title, status and update, and "Try again" reads again', async () => {
    // Set up by hand, since openComplaint answers the first read with success and here it has to
    // fail.
    const app = renderApp();
    app.server.on('GET', 'api/complaint/17', { status: 500, body: {} });
    await openScreen(app, 'ComplaintDetailedBox', {
      id: 17,
      status: 'Pending',
      data: {},
      token: 't',
    });
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('COMPLAINT')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeOnTheScreen();
    // Even the labels are absent after a failed read, unlike a successful one with empty fields,
    // which shows each label alone.
    expect(screen.queryByText(/^Name:/)).toBeNull();

    app.server.on('GET', 'api/complaint/17', { status: 200, body: detail });
    press('Try again');
    await wait(0);
    expect(screen.getByText('Name: Asha Rao')).toBeOnTheScreen();
  });
});

describe('status choice and update', () => {
  it('the list opens and closes, and a choice shows at once with the tick, sending nothing', async () => {
    const app = await openComplaint();
    expect(screen.getAllByText('Pending')).toHaveLength(2); // the large line and the button
    expect(screen.queryByLabelText('Chosen')).toBeNull();
    openList();
    // Two of the five are the large line and the status button; the other three are the entries of
    // the open list.
    expect(
      screen.getAllByText(/^(Pending|Resolved|Dissolved)$/).map(t => t.props.children),
    ).toEqual(['Pending', 'Pending', 'Pending', 'Resolved', 'Dissolved']);
    // The same press that opened the list closes it again.
    openList();
    expect(screen.queryByText('Resolved')).toBeNull();

    openList();
    choose('Resolved');
    // 'Dissolved' stood only in the list, so its absence shows that a choice also closes the list.
    // The large line and the button have both changed to 'Resolved'.
    expect(screen.queryByText('Dissolved')).toBeNull();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.getAllByText('Resolved')).toHaveLength(2);
    expect(within(statusButton()).getByLabelText('Chosen')).toBeOnTheScreen();
    openList();
    choose('Dissolved');
    expect(within(statusButton()).getByLabelText('Chosen')).toBeOnTheScreen();
    expect(updates(app)).toEqual([]);
  });

  // What the user does before pressing "UPDATE": the statuses chosen one after another, then the
  // remark typed. A part left out is not touched.
  type Step = { choose?: string[]; remark?: string };
  // Each row holds a title, the route parameters to change, the user's steps and the exact body
  // expected. Without a choice the body carries the status from the route, whatever word that is,
  // and without a status the key is absent altogether.
  it.each<[string, { status?: string }, Step, object]>([
    ['no choice: the status it was opened with', {}, {}, { complaint: 17, status: 'Pending' }],
    [
      'the last of two choices',
      {},
      { choose: ['Resolved', 'Dissolved'] },
      { complaint: 17, status: 'Dissolved' },
    ],
    [
      'the status already shown, chosen again',
      {},
      { choose: ['Pending'] },
      { complaint: 17, status: 'Pending' },
    ],
    [
      'a status outside the three words, unchanged',
      { status: 'In Progress' },
      {},
      { complaint: 17, status: 'In Progress' },
    ],
    [
      'only the complaint when opened without a status',
      { status: undefined },
      {},
      { complaint: 17 },
    ],
    [
      'the typed remark after the status',
      {},
      { choose: ['Resolved'], remark: 'Switch replaced' },
      { complaint: 17, status: 'Resolved', remark: 'Switch replaced' },
    ],
    ['no remark for blank text', {}, { remark: '   ' }, { complaint: 17, status: 'Pending' }],
  ])('"UPDATE" sends %s', async (_what, params, step, body) => {
    const app = await openComplaint(params);
    app.server.on('POST', 'api/update-complaint-status/', { status: 200, body: {} });
    for (const status of step.choose ?? []) {
      // Opened anew for each status, because a choice closes the list.
      openList();
      choose(status);
    }
    // Compared with undefined and not tested for truth, so that an empty remark in a row would be
    // typed as well.
    if (step.remark !== undefined) {
      fireEvent.changeText(screen.getByPlaceholderText('Remarks'), step.remark);
    }
    press('UPDATE');
    await wait(0);
    expect(updates(app)).toEqual([body]);
    // toEqual takes no notice of key order, so the JSON text is compared too: the status has to
    // come before the remark.
    expect(JSON.stringify(updates(app)[0])).toBe(JSON.stringify(body));
  });

  it('waits for the reply, takes one press at a time, then opens the home it came from', async () => {
    const app = await openComplaint();
    // Holding the reply keeps the first update under way while the button is pressed a second
    // time.
    const release = app.server.hold('POST', 'api/update-complaint-status/');
    press('UPDATE');
    await wait(0);
    press('UPDATE');
    await wait(0);
    expect(updates(app)).toHaveLength(1);
    // The screen stays where it is until the server has answered.
    expect(app.stack()).toEqual(['Loginpage', 'Landing', 'ComplaintDetailedBox']);
    expect(screen.getByRole('button', { name: /UPDATE/ })).toBeDisabled();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();

    await act(async () => release({ status: 200, body: { complaint: 17, status: 'Pending' } }));
    await wait(0);
    // The detail has left the stack and no second Landing was added. The home below still has the
    // params it was opened with.
    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    expect(app.top()?.params).toEqual({ data: administrator, token: 'tok' });
  });

  // A refusal by the server and a missing answer must look the same to the user, so both rows go
  // through the same checks.
  it.each([
    ['an error status', { status: 400, body: { message: 'status must be one of …' } }],
    ['no reply', { noReply: true as const }],
  ])(
    'after %s stays, keeps the choice and remark, alerts, and can send again',
    async (_w, reply) => {
      const app = await openComplaint();
      app.server.on('POST', 'api/update-complaint-status/', reply);
      openList();
      choose('Resolved');
      fireEvent.changeText(screen.getByPlaceholderText('Remarks'), 'Done');
      press('UPDATE');
      await wait(0);
      // The whole list of messages is compared, so the failure must alert exactly once.
      expect(app.platform.alerts.messages).toEqual([updateFailedMessage]);
      expect(app.stack()).toEqual(['Loginpage', 'Landing', 'ComplaintDetailedBox']);
      expect(statusButton()).toHaveTextContent('Resolved');
      expect(screen.getByPlaceholderText('Remarks').props.value).toBe('Done');
      // Only the start of the line is checked, because the rest depends on how the request failed.
      expect(logged.some(line => line.startsWith('status update: RequestFailure'))).toBe(true);

      // From here the server accepts the update. The second press needs no new input, which shows
      // that the failure released the button; two updates have then been sent and the home is on
      // top.
      app.server.on('POST', 'api/update-complaint-status/', { status: 200, body: {} });
      press('UPDATE');
      await wait(0);
      expect(updates(app)).toHaveLength(2);
      expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    },
  );
});

describe('photo', () => {
  // Looks the button up afresh at each call, and throws when no photo is on the screen.
  const photo = () => within(screen.getByRole('button', { name: 'Complaint photo' }));

  it('is fetched by the image with the token, panel-wide in its own shape, and opens full screen', async () => {
    await openComplaint({}, { ...detail, has_photo: true });
    // Found by component type, because the test needs the props handed to Image.
    const image = photo().UNSAFE_getByType(Image);
    // The image fetches the photo itself, so the token has to travel in the headers of its source.
    expect(image.props.source).toEqual({
      uri: 'https://housing.test/api/complaint-photo/17',
      headers: { Authorization: 'Bearer tok' },
    });
    // No picture is really loaded here, so the event is fired by hand with a size. 800 by 1200
    // gives a ratio of about 0.67, a portrait, and the style read afterwards must carry it.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 800, height: 1200 } } });
    expect(image.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ aspectRatio: 800 / 1200 })]),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Complaint photo' }));
    expect(screen.getByRole('button', { name: 'Close photo' })).toBeOnTheScreen();
    press('Close photo');
    // Closing is checked by the close button being gone, since it is there only while the photo
    // fills the screen.
    expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();
  });

  it('says so in its place when it cannot be loaded', async () => {
    await openComplaint({}, { ...detail, has_photo: true });
    // The failure is fired by hand as well. The message then takes the place of the photo button,
    // so a photo that failed cannot be opened full screen.
    fireEvent(photo().UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'not an image' } });
    expect(screen.getByText(photoFailedMessage)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Complaint photo' })).toBeNull();
  });

  it('is not asked for when the complaint has none', async () => {
    await openComplaint();
    expect(screen.queryByRole('button', { name: 'Complaint photo' })).toBeNull();
    // A complaint without a photo must not look like one whose photo failed, so the message has to
    // be absent too.
    expect(screen.queryByText(photoFailedMessage)).toBeNull();
  });
});
