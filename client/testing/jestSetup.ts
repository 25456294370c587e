import { setLogSink } from '../core/log';
import { logged } from './logCapture';

beforeEach(() => {
  logged.length = 0;
  setLogSink(line => logged.push(line));
});

afterEach(() => setLogSink());

// Without a device to measure, the safe-area provider would draw nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
