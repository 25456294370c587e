/*
 * Draws the sign-in, feedback, ranking and summary screens in Hindi, and checks that the app's own
 * texts are translated while names from the server stay as received. The language is switched by
 * the sign-in screen's button or directly through `inHindi`. It is shared by the whole app, and
 * the common test setup returns it to English after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { texts } from '../core/texts/i18n';
import { signInResident } from './residentRoad';
import { openFrom, renderApp, signInAs, wait } from './renderApp';
import { poolManager } from './tokens';
import { poolStock } from '../summaries/summaryFixtures';

// Opened at 10:00 on 31 March 2024: the lists ask for 2024-03-01 to 2024-03-31.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 31, 10, 0) }));
afterEach(() => jest.useRealTimers());

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};
/**
 * `void` drops the promise, so `act` gets a synchronous callback and need not be awaited.
 */
const inHindi = () => act(() => void texts.changeLanguage('hi'));

describe('the app in Hindi', () => {
  it('signs in, and tells a refused sign-in in Hindi', async () => {
    const app = renderApp();
    await wait(0);
    await press('हिन्दी');
    expect(screen.getByText('लॉग-इन पृष्ठ')).toBeOnTheScreen();
    // The detail is in English; the line expected below is the app's own Hindi text.
    app.server.on('POST', 'api/token/', { status: 401, body: { detail: 'No active account' } });
    fireEvent.changeText(screen.getByPlaceholderText('यूज़र आईडी'), 'someone');
    fireEvent.changeText(screen.getByPlaceholderText('पासवर्ड'), 'wrong');
    await press('लॉग-इन करें');
    await wait(500);
    expect(screen.getByText('कृपया सही यूज़र आईडी और पासवर्ड डालें')).toBeOnTheScreen();
    expect(screen.getByText('सौजन्य : maker.test')).toBeOnTheScreen();
  });

  it('shows the alert of a form in Hindi, with the server values as received', async () => {
    const app = await signInResident({
      'GET api/feedback-parameters/4': {
        status: 200,
        body: [{ id: 1, title: 'Water Supply' }],
      },
    });
    inHindi();
    await press('फ़ीडबैक');
    expect(screen.getByText('फ़ीडबैक', { exact: true })).toBeOnTheScreen();
    // Nothing is rated yet, so the press must raise the alert.
    await press('जमा करें');
    expect(app.platform.alerts.messages).toEqual(['कृपया कम से कम एक सेवा को रेटिंग दें।']);
    await press('Water Supply');
    expect(screen.getByRole('button', { name: 'उत्कृष्ट' })).toBeOnTheScreen();
  });

  it('draws a ranking list with Hindi heads over the names as received', async () => {
    const app = renderApp();
    // The fake server matches the whole path, so a wrong pool or date would get a 404 and no row.
    app.server.on('GET', 'api/colony-vise-feedback-data/7/2024-03-01/2024-03-31', {
      status: 200,
      body: [{ id: 21, name: 'Green Park', count: 12, percent: 87.5 }],
    });
    await wait(0);
    inHindi();
    act(() =>
      openFrom(app, 'PoolScore', { id: 7, token: 'list-token', data: poolManager, name: 'P7' }),
    );
    await wait(0);
    // The screen's title is a header too and comes before the three column heads.
    expect(screen.getAllByRole('header').map(h => String(h.props.children))).toEqual([
      'सेवा रेटिंग',
      'कॉलोनी का नाम',
      'संख्या',
      'स्कोर',
    ]);
    expect(screen.getByRole('button', { name: 'खोजें' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'आरंभ तिथि 2024-03-01' })).toBeOnTheScreen();
    // Climbs three levels from the name to the element around the whole row; a change in the row's
    // nesting must be followed here.
    const row = screen.getByText('Green Park').parent?.parent?.parent;
    expect(row && within(row).getByText('12')).toBeTruthy();
  });

  it('draws a summary in Hindi; the pool, colony and quarter names stay as received', async () => {
    const app = renderApp();
    await signInAs(app, poolManager);
    app.server.on('GET', 'api/pool-summary/7', { status: 200, body: poolStock });
    inHindi();
    await press('पूल सारांश');
    expect(screen.getByText('सारांश')).toBeOnTheScreen();
    // Column heads can repeat from block to block, and the vacant head stands under each quarter
    // type, so `getByText` would throw on several matches.
    expect(screen.getAllByText('कॉलोनी').length).toBeGreaterThan(0);
    expect(screen.getAllByText('खा').length).toBeGreaterThan(0);
    expect(screen.getByText('Green Park')).toBeOnTheScreen();
    expect(screen.getAllByText('Type-I').length).toBeGreaterThan(0);
  });
});
