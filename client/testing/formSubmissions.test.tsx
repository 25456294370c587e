/*
 * Runs one set of submission tests over every entry of `forms`, then adds tests for going back
 * from `Thankyou` and for a read that stalls. An entry's `open` brings the app to a filled form;
 * the test then sets the answer of the form's POST route, presses the button, and judges the
 * result by the requests recorded, the alerts and the navigation stack. The answer has to be set
 * before the press, as the fake server gives 404 to a route it does not know. Timers are faked, so
 * a time limit runs out without a real wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { changedMessage } from '../app/Changepass';
import type { Reply } from './fakeServer';
import { openScreen } from './openScreen';
import { renderApp, signInAs, wait, type RenderedApp } from './renderApp';
import { openFromChoice, press, signInResident } from './residentRoad';
import { administrator, poolManager } from './tokens';
import { keptLine } from '../resident/keptForms';
import { REQUEST_TIME_LIMIT_MS } from '../core/http';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * What the shared tests need of one form; a new entry in `forms` gets every test of the
 * `describe.each` block.
 */
interface Form {
  /** Opens the form and fills it, ready for its button. */
  open: () => Promise<RenderedApp>;
  button: string;
  /**
   * Relative to the base URL, trailing slash included: the fake server compares routes and
   * recorded paths as exact strings.
   */
  path: string;
  /** What a success shows: the route then on top, or the alert. */
  done: { top: string } | { alert: string };
  /** Changes one field of the filled form. */
  change: () => Promise<void>;
  /** A submission that gets no reply is kept on the phone, and `Thankyou` says so. */
  kept?: true;
}

/**
 * Used both for the route that `ResolutionAnswer` sets up and by `expectDone`, which counts the
 * reads of it.
 */
const journeyPath = 'api/complaint-journey/7';
const resolvedJourney = {
  id: 7,
  status: 'Resolved',
  date: '2026-03-10',
  complaint_type: 'Plumbing',
  timeline: [{ date: '2026-03-12', status: 'Resolved', by: 'PoolManager', remark: '' }],
};

/** Every form that sends, opened and filled as its user would. */
const forms: Record<string, Form> = {
  Feedback: {
    // Rates one service, because "Submit" with nothing rated raises an alert.
    open: async () => {
      const app = await openFromChoice('Feedback', {
        'GET api/feedback-parameters/4': { status: 200, body: [{ id: 1, title: 'Water Supply' }] },
      });
      await press('Water Supply');
      await press('Excellent');
      return app;
    },
    button: 'Submit',
    path: 'api/create-feedback/',
    done: { top: 'Thankyou' },
    kept: true,
    // Rates the same service again, so the content changes while the set of rated services does
    // not.
    change: async () => {
      await press('Water Supply');
      await press('Poor');
    },
  },
  Complaint: {
    open: async () => {
      const app = await openFromChoice('Complaint', {
        'GET api/complaint-types/4': {
          status: 200,
          body: [{ id: 3, title: 'Plumbing', subtypes: [] }],
        },
      });
      await press('Category Of Complaint');
      await press('Plumbing');
      return app;
    },
    button: 'Submit',
    path: 'api/create-complaint/',
    done: { top: 'Thankyou' },
    kept: true,
    change: async () => {
      fireEvent.changeText(screen.getByLabelText('Remark'), 'Tap leaks');
      await wait(0);
    },
  },
  NewAllotment: {
    // Leaves the section unchosen: the form can be sent without it, and `change` needs a field
    // still to alter.
    open: () =>
      openFromChoice(
        'Allotment Request',
        {
          'GET api/division-summary/4': {
            status: 200,
            body: [{ id: 10, name: 'Station Section', quarterTypes: [], colonies: [] }],
          },
        },
        { then: 'New Allotment' },
      ),
    button: 'Apply',
    path: 'api/create-request/',
    done: { top: 'Choice' },
    change: async () => {
      await press('Section');
      await press('Station Section');
    },
  },
  Vacant: {
    open: () => openFromChoice('Allotment Request', {}, { then: 'Request For Vacant' }),
    button: 'Submit',
    path: 'api/create-vacancy-request/',
    done: { top: 'Allotment' },
    change: async () => {
      fireEvent.changeText(screen.getByLabelText('Remarks'), 'Leaving in May');
      await wait(0);
    },
  },
  Changepass: {
    open: async () => {
      const app = renderApp();
      await signInAs(app, poolManager, 'old-password');
      await press('Change Password');
      type('New Password', 'new-password-1');
      type('Confirm Password', 'new-password-1');
      type('Current Password', 'old-password');
      return app;
    },
    button: 'Confirm',
    path: 'api/change-password/',
    done: { alert: changedMessage },
    // Both fields change together, so they still agree and the form can be sent once more.
    change: async () => {
      type('New Password', 'new-password-2');
      type('Confirm Password', 'new-password-2');
    },
  },
  ComplaintDetailedBox: {
    // Builds the stack Landing, ECSCW, ComplaintDetailedBox. A success that went back just one
    // screen would end on ECSCW and fail the check for Landing. The complaint's route is set
    // first, since the screen would otherwise read a 404.
    open: async () => {
      const app = renderApp();
      app.server.on('GET', 'api/complaint/17', { status: 200, body: { name: 'Asha Rao' } });
      await openScreen(app, 'Landing', { data: administrator, token: 'tok' });
      // Opened from a colony's list, which the back arrow returns to.
      await openScreen(app, 'ECSCW', {
        id: 3,
        name: 'Rail Vihar',
        data: administrator,
        token: 'tok',
      });
      await openScreen(app, 'ComplaintDetailedBox', {
        id: 17,
        status: 'Pending',
        data: administrator,
        token: 'tok',
      });
      return app;
    },
    button: 'UPDATE',
    path: 'api/update-complaint-status/',
    done: { top: 'Landing' },
    change: async () => {
      fireEvent.changeText(screen.getByLabelText('Remarks'), 'Electrician sent');
      await wait(0);
    },
  },
  ResolutionAnswer: {
    open: async () => {
      const app = await signInResident({
        'GET api/user-complaints/res.kumar': {
          status: 200,
          body: [{ id: 7, status: 'Resolved', date: '2026-03-10' }],
        },
        [`GET ${journeyPath}`]: { status: 200, body: resolvedJourney },
      });
      await press('Previous Complaints');
      // The pattern finds the row by its filing date, whatever else the button's name holds.
      fireEvent.press(screen.getByRole('button', { name: /Filed: 2026-03-10/ }));
      await wait(0);
      return app;
    },
    button: 'Confirm it is fixed',
    path: 'api/complaint-response/',
    // A success reads the page again.
    done: { top: 'ComplaintJourney' },
    change: async () => {
      fireEvent.changeText(screen.getByLabelText('Remark'), 'Fine now');
      await wait(0);
    },
  },
};

const cases = Object.entries(forms);
const sentTo = (app: RenderedApp, form: Form) => app.server.requestsTo('POST', form.path);
/**
 * The fake server records header names in lower case, so the key is looked up that way however the
 * app spells it.
 */
const keysSent = (app: RenderedApp, form: Form) =>
  sentTo(app, form).map(r => r.headers['idempotency-key']);
/**
 * Looks the button up anew on each call, so its state is the one drawn at that moment.
 */
const button = (form: Form) => screen.getByRole('button', { name: form.button });

/**
 * Checks a success by what the form's `done` names. `ResolutionAnswer` stays on its own page, so
 * the top route would prove nothing there; instead the journey must have been read twice, once on
 * opening and once after the success, with the stack as it was before.
 */
function expectDone(app: RenderedApp, form: Form, stackBefore: string[]) {
  if ('alert' in form.done) {
    expect(app.platform.alerts.messages).toEqual([form.done.alert]);
  } else if (form.done.top === 'ComplaintJourney') {
    expect(app.server.requestsTo('GET', journeyPath)).toHaveLength(2);
    expect(app.stack()).toEqual(stackBefore);
  } else {
    expect(app.stack().at(-1)).toBe(form.done.top);
  }
}

describe.each(cases)('%s', (_name, form) => {
  it('sends one request for a double press, the button busy until the reply', async () => {
    const app = await form.open();
    const stackBefore = app.stack();
    // Holding the reply keeps the request under way, so the later presses meet a form that is
    // still sending.
    const release = app.server.hold('POST', form.path);
    fireEvent.press(button(form));
    // This press follows the first with no wait between them; the third comes after the request
    // has gone out. Neither may send another.
    fireEvent.press(button(form));
    await wait(0);
    fireEvent.press(button(form));
    await wait(0);
    expect(sentTo(app, form)).toHaveLength(1);
    expect(button(form).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    release({ status: 201, body: { id: 1 } });
    await wait(0);
    expectDone(app, form, stackBefore);
  });

  // None of these bodies parses as JSON, so a success has to be told from the status and not from
  // the body.
  it.each<[string, Reply]>([
    ['201 with an empty body', { status: 201, raw: '' }],
    ['204', { status: 204, raw: '' }],
    ['200 with text', { status: 200, raw: 'OK' }],
  ])('takes %s for success', async (_reply, reply) => {
    const app = await form.open();
    const stackBefore = app.stack();
    app.server.on('POST', form.path, reply);
    await press(form.button);
    expectDone(app, form, stackBefore);
  });

  it.each<[string, Reply]>([
    ['a success', { status: 201, body: { id: 1 } }],
    ['a failure', { status: 500, body: {} }],
  ])('moves nobody with %s that arrives after the form was left', async (_reply, reply) => {
    const app = await form.open();
    const release = app.server.hold('POST', form.path);
    await press(form.button);
    act(() => app.navigation.goBack());
    await wait(0);
    // Taken after going back and before the release, so any move made by the late reply shows as a
    // difference. The check for no alerts matters most for `Changepass`, whose success is an
    // alert.
    const stackLeft = app.stack();
    release(reply);
    await wait(0);
    expect(app.stack()).toEqual(stackLeft);
    expect(app.platform.alerts.messages).toEqual([]);
  });

  it('ends a stalled write at the time limit', async () => {
    const app = await form.open();
    const stackBefore = app.stack();
    // The release function is dropped, so no reply ever comes and just the time limit can end the
    // request.
    app.server.hold('POST', form.path);
    await press(form.button);
    // Stops 100 ms short of the limit, where nothing may be reported yet; the next wait reaches
    // it.
    await wait(REQUEST_TIME_LIMIT_MS - 100);
    expect(app.platform.alerts.messages).toEqual([]);
    await wait(100);
    // A kept form moves on to `Thankyou` with the line that it was kept. The others raise one
    // alert, stay where they were and free the button for another try.
    if (form.kept) {
      expect(app.stack().at(-1)).toBe('Thankyou');
      expect(screen.getByText(keptLine)).toBeOnTheScreen();
      return;
    }
    expect(app.platform.alerts.messages).toHaveLength(1);
    expect(app.stack()).toEqual(stackBefore);
    expect(button(form).props.accessibilityState?.busy).toBeFalsy();
  });

  it('keeps the key for unchanged content and renews it after a change', async () => {
    const app = await form.open();
    // A failure with a reply leaves the form open, even a kept one, so the same form can be sent
    // three times.
    app.server.on('POST', form.path, { status: 500, body: {} });
    await press(form.button);
    await press(form.button);
    await form.change();
    await press(form.button);
    const [first, retry, changed] = keysSent(app, form);
    // At least 20 letters, digits, underscores or hyphens; a UUID, with its 36 characters, would
    // pass.
    expect(first).toMatch(/^[\w-]{20,}$/);
    expect(retry).toBe(first);
    expect(changed).toMatch(/^[\w-]{20,}$/);
    expect(changed).not.toBe(first);
  });
});

describe('back from Thankyou', () => {
  // These are the two forms whose success opens `Thankyou`.
  it.each([['Feedback'], ['Complaint']])('%s: "Submit" again sends the same key', async name => {
    const form = forms[name] as Form;
    const app = await form.open();
    app.server.on('POST', form.path, { status: 201, body: { id: 1 } });
    await press(form.button);
    expect(app.stack().at(-1)).toBe('Thankyou');
    act(() => app.navigation.goBack());
    await wait(0);
    await press(form.button);
    const [first, again] = keysSent(app, form);
    // Neither the success nor going back may renew the key, so a repeat of unchanged content
    // carries the key of the first submission.
    expect(again).toBe(first);
    expect(app.stack().at(-1)).toBe('Thankyou');
  });
});

it('ends a stalled read at the time limit with the failed-read line', async () => {
  const app = await signInResident();
  // Set before the list is opened, because a route's answer is looked up when the request arrives.
  app.server.hold('GET', 'api/user-complaints/res.kumar');
  await press('Previous Complaints');
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await wait(REQUEST_TIME_LIMIT_MS);
  expect(screen.getByText('Could not load. Check the connection and try again.')).toBeOnTheScreen();
  // A failed read reports on its own screen and does not navigate away.
  expect(app.stack().at(-1)).toBe('ComplaintStatus');
});
