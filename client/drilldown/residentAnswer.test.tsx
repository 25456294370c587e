/*
 * Opens the complaint detail screen against a fake server and compares its lines, top to bottom,
 * with what the complaint's timeline should add to them. Each test gives openDetail a different
 * journey reply while the complaint record itself stays the same, so any difference in the lines
 * comes from the timeline. detailTexts reads the lines back from the rendered tree, and
 * linesBefore and linesAfter frame the place where the resident's answer may stand.
 */
import type { TimelineEntry } from '@housing/contract';
import { screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { openScreen } from '../testing/openScreen';
import { renderApp } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import { flatText } from '../testing/flatText';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const detail = {
  name: 'Asha Rao',
  quarter: '101',
  date: '2026-03-10',
  complaint_type: 'Plumbing',
  complaint_subtype: 'Leak',
  remarks: 'Tap leaks all night',
  rem_days: -18,
  TAT: 3,
  has_photo: false,
};

const filed: TimelineEntry = { date: '2026-03-10', status: 'Pending', by: 'Resident', remark: '' };
const resolved: TimelineEntry = {
  date: '2026-03-12',
  status: 'Resolved',
  by: 'PoolManager',
  remark: 'Washer replaced',
};
const reopened: TimelineEntry = {
  date: '2026-03-13',
  status: 'Pending',
  response: 'Reopened',
  by: 'Resident',
  remark: 'Still dripping',
};

/**
 * Both replies are registered before the screen opens, so its first reads already find them. The
 * journey is a whole Reply, not just entries, so that a test can also pass a failed or malformed
 * one.
 */
async function openDetail(journey: Reply) {
  const app = renderApp();
  app.server.on('GET', 'api/complaint/17', { status: 200, body: detail });
  app.server.on('GET', 'api/complaint-journey/17', journey);
  await openScreen(app, 'ComplaintDetailedBox', {
    id: 17,
    status: 'Pending',
    data: poolManager,
    token: 'tok',
  });
  return app;
}

const timeline = (entries: TimelineEntry[]): Reply => ({
  status: 200,
  body: { id: 17, status: 'Pending', timeline: entries },
});

/** The detail lines as shown, top to bottom, from the name to the turn-around time. */
const detailTexts = () => {
  const root = screen.UNSAFE_root as { findAll(match: (node: Rendered) => boolean): Rendered[] };
  // A label nested in its line's text would otherwise be listed a second time by itself; only the
  // outermost text is kept, and flatText turns its children into one string.
  const texts = root
    .findAll(node => node.type === 'Text' && !insideText(node))
    .map(text => flatText(text.props.children));
  // The cut leaves out texts above the name and below the turn-around time. If the TAT line is
  // missing, indexOf gives -1, the end becomes 0 and the list is empty, so the comparison fails.
  return texts.slice(texts.indexOf('Name: Asha Rao'), texts.indexOf('TAT: 3 Days') + 1);
};

const linesBefore = [
  'Name: Asha Rao',
  'Quarter: 101',
  'Complaint Date: 2026-03-10',
  'Complaint Type: Plumbing',
  'Complaint SubType: Leak',
  'Remarks:',
  'Tap leaks all night',
];
const linesAfter = ['Days Left: -18', 'TAT: 3 Days'];

describe("the resident's answer in the complaint detail", () => {
  it('stands under the remarks as the last entry of the timeline, the lines above unchanged', async () => {
    await openDetail(timeline([filed, resolved, reopened]));
    expect(detailTexts()).toEqual([
      ...linesBefore,
      'Resident: Reopened on 2026-03-13',
      'Still dripping',
      ...linesAfter,
    ]);
  });

  it('is the newest answer, and an answer without a remark stands alone', async () => {
    const confirmed: TimelineEntry = {
      date: '2026-03-15',
      status: 'Resolved',
      response: 'Confirmed',
      by: 'Resident',
      remark: '',
    };
    // A second resolution between the two answers: the resident reopens on 03-13, the work is
    // resolved again on 03-14 and confirmed on 03-15. Only the confirmation may show, and its
    // empty remark must not leave a blank line.
    const again = { ...resolved, date: '2026-03-14', remark: 'Pipe changed' };
    await openDetail(timeline([filed, resolved, reopened, again, confirmed]));
    expect(detailTexts()).toEqual([
      ...linesBefore,
      'Resident: Confirmed on 2026-03-15',
      ...linesAfter,
    ]);
  });

  // The first case still holds an entry by the resident, the filing, but that entry has no
  // response and so is not an answer. The third replies with status 200 and a string where the
  // list belongs.
  it.each([
    ['no answer yet', timeline([filed, resolved])],
    ['a failed read of the timeline', { status: 500, body: {} }],
    ['a timeline that is no list', { status: 200, body: { timeline: 'none' } }],
  ] as [string, Reply][])('leaves the lines as they were for %s', async (_case, reply) => {
    await openDetail(reply);
    expect(detailTexts()).toEqual([...linesBefore, ...linesAfter]);
    expect(screen.queryByText(/^Resident:/)).toBeNull();
    // A timeline that cannot be read costs only the answer: the screen must not show the load
    // error while the complaint itself was read.
    expect(screen.queryByText('Could not load. Check the connection and try again.')).toBeNull();
  });
});

/** An element of the rendered tree, as far as these tests read it. */
interface Rendered {
  type: unknown;
  parent: Rendered | null;
  props: { children?: unknown };
}

/** Whether a text stands within another text, as the label of a line does. */
function insideText(text: Rendered): boolean {
  // Climbs through all ancestors, not just the parent, because other elements may stand between a
  // label and the text of its line.
  for (let up = text.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}
