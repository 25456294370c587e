import { act } from '@testing-library/react-native';
import { setLogSink } from '../core/log';
import { texts } from '../core/texts/i18n';
import { forgetChoice } from '../core/texts/languageChoice';
import { logged } from './logCapture';

beforeEach(() => {
  logged.length = 0;
  setLogSink(line => logged.push(line));
});

afterEach(() => {
  setLogSink();
  // Each test starts in English, the device language of the tests, unless it chooses another.
  forgetChoice();
  // A screen still drawn follows the change.
  act(() => void texts.changeLanguage('en'));
});

// The phone's FormData, which React Native puts in place of the browser's: a file part is its
// location, type and name, and the parts can be read back in order.
global.FormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

// Without a device to measure, the safe-area provider would draw nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
