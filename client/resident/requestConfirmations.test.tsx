/*
 * Sends each of two request forms to a fake server and checks the alert shown and the screen the
 * resident ends on, for an accepted and a failed request. The table of forms supplies the path,
 * button, message and expected stack; each case adds the reply and the outcome.
 */
import type { Reply } from '../testing/fakeServer';
import { openFromChoice, press } from '../testing/residentRoad';
import { allotmentSentMessage, requestFailedMessage } from './NewAllotment';
import { vacatingSentMessage } from './Vacant';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `after` is the whole stack once the request is sent: New Allotment goes back to Choice, the
 * vacating form only to Allotment.
 */
const forms = {
  'New Allotment': {
    path: 'api/create-request/',
    button: 'Apply',
    sent: allotmentSentMessage,
    after: ['Loginpage', 'Choice'],
  },
  'Request For Vacant': {
    path: 'api/create-vacancy-request/',
    button: 'Submit',
    sent: vacatingSentMessage,
    after: ['Loginpage', 'Choice', 'Allotment'],
  },
} as const;

describe('a request form confirms what it sent', () => {
  it.each([
    ['New Allotment', { status: 201, body: { id: 3 } }, 'sent'],
    ['Request For Vacant', { status: 201, body: { id: 8 } }, 'sent'],
    ['New Allotment', { status: 500, body: {} }, 'failed'],
    ['Request For Vacant', { noReply: true }, 'failed'],
  ] as [keyof typeof forms, Reply, 'sent' | 'failed'][])(
    '%s answered %j: %s',
    async (form, reply, outcome) => {
      const { path, button, sent, after } = forms[form];
      const app = await openFromChoice(
        'Allotment Request',
        { 'GET api/division-summary/4': { status: 200, body: [] }, [`POST ${path}`]: reply },
        { then: form },
      );
      await press(button);
      expect(app.server.requestsTo('POST', path)).toHaveLength(1);
      if (outcome === 'sent') {
        expect(app.platform.alerts.messages).toEqual([sent]);
        expect(app.stack()).toEqual(after);
      } else {
        expect(app.platform.alerts.messages).toEqual([requestFailedMessage]);
        // A failed request leaves the form on top. The stack holds route names, not the labels
        // that key `forms`.
        expect(app.stack().at(-1)).toBe(form === 'New Allotment' ? 'NewAllotment' : 'Vacant');
      }
    },
  );
});
