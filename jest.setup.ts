import { format } from 'node:util';

import { configure } from '@testing-library/react-native';

// findBy* and waitFor wait for something that is bound to happen; on a busy
// machine a first render alone can take longer than the library's 1 s. A
// wait that fails still fails, within the test's own time limit.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Tests run in English, whatever the machine's own language.
jest.mock('./src/presentation/i18n/preferred_languages', () => ({
  preferredLanguages: () => ['en-US'],
  usePreferredLanguages: jest.fn(() => 'en-US'),
}));

// A console.error or console.warn in a test is a fault (an update outside
// act, an unknown icon, a caught render error) and fails the test that
// printed it, with the app's own frames of the call. Jest itself fails a test
// on an unhandled rejection.
const printed: string[] = [];

function collect(kind: string) {
  return (...args: unknown[]) => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 100;
    const stack = new Error().stack;
    Error.stackTraceLimit = limit;
    const frames = (stack ?? '')
      .split('\n')
      .filter((line) => line.includes('/src/') && !line.includes('/node_modules/'))
      .slice(0, 6);
    printed.push([`console.${kind}: ${format(...args)}`, ...frames].join('\n'));
  };
}
console.error = collect('error');
console.warn = collect('warn');

function failOnPrinted(when: string) {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`${lines.length} console message(s) ${when}:\n\n${lines.join('\n\n')}`);
}

beforeEach(() => failOnPrinted('after the previous test ended'));
afterEach(() => failOnPrinted('during this test'));
afterAll(() => failOnPrinted('after the last test'));
