import { setLogSink } from '../core/log';
import { logged } from './logCapture';

beforeEach(() => {
  logged.length = 0;
  setLogSink(line => logged.push(line));
});

afterEach(() => setLogSink());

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
