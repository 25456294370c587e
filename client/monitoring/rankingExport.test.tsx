/*
 * Opens a pool's score list with two rows and checks its CSV export: the file handed over on
 * success and the alert shown on failure. Both tests start from `openScore`, which registers the
 * reply before it opens the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { exportFailedMessage } from '../core/ExportButton';
import { openFrom, renderApp, wait } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';

// The fixed date decides the month that appears in the request path and in the exported file's
// name.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 31, 10, 0) }));
afterEach(() => jest.useRealTimers());

async function openScore() {
  const app = renderApp();
  app.server.on('GET', 'api/colony-vise-feedback-data/7/2024-03-01/2024-03-31', {
    status: 200,
    body: [
      { id: 21, name: 'Green Park', count: 12, percent: 87.5 },
      { id: 22, name: 'Nehru, Park', count: 3, percent: '45' },
    ],
  });
  await wait(0);
  act(() =>
    openFrom(app, 'PoolScore', { id: 7, token: 't', data: poolManager, name: 'Pool Seven' }),
  );
  await wait(0);
  return app;
}

describe('"Export" in a list\'s header', () => {
  it('writes the figures as shown, under the heads, with the date range in the name', async () => {
    const app = await openScore();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await wait(0);
    // The text begins with a byte order mark and parts its rows with CRLF. "Nehru, Park" is quoted
    // because its comma would otherwise split it into two columns. The scores carry no "%", as
    // `PoolScore` has an empty suffix.
    expect(app.platform.files.sent).toEqual([
      {
        name: 'SERVICE-RATING_2024-03-01_to_2024-03-31.csv',
        mimeType: 'text/csv',
        text: '\uFEFFColony Name,Count,Score\r\nGreen Park,12,87.5\r\n"Nehru, Park",3,45',
      },
    ]);
    for (const shown of ['Green Park', '12', '87.5', 'Nehru, Park', '45'])
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });

  it('says so when the file cannot be handed over', async () => {
    const app = await openScore();
    // Set once the list has loaded, so that only the handing over fails.
    app.platform.files.refusal = new Error('disk full');
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await wait(0);
    expect(app.platform.alerts.messages).toEqual([exportFailedMessage]);
  });
});
