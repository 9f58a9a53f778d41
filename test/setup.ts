/* eslint-disable @typescript-eslint/no-require-imports */
import { format } from 'node:util';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The drawer still calls a React Native API that warns about its own deprecation on every use.
// A plain replacement rather than a spy, so that the tests' `jest.restoreAllMocks()` keeps it.
const printWarning = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated'))
    return;
  printWarning(...args);
};

// An update outside act (the test read the screen before React applied it, or something ran
// between the test's steps) and a navigation action that no navigator took (sent to a navigator
// that is gone) are faults: each fails the test it happened in. Tests may still spy on
// console.error on top of this.
const FAULTS = [
  /not wrapped in act\(/,
  /overlapping act\(\) calls/,
  /was not handled by any navigator/,
];
const faults: string[] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (FAULTS.some((fault) => fault.test(text))) {
    const during = expect.getState().currentTestName ?? 'outside any test';
    faults.push(`${text.split('\n')[0]} (during: ${during})`);
  }
  printError(...args);
};

function failOnFaults(): void {
  if (faults.length === 0) return;
  const found = faults.splice(0);
  throw new Error(
    'React or React Navigation reported a fault (see the console.error above for its stack):\n' +
      found.map((fault) => `  - ${fault}`).join('\n'),
  );
}

afterEach(async () => {
  const { act } = require('react');
  const { cleanupAsync } = require('@testing-library/react-native/pure');
  const { endHeldRequests } = require('./support/heldRequests');
  const { Toast } = require('../src/ui/toast');
  const { dialog } = require('../src/widgets/dialog/dialog');
  // The screens go now, inside act. The testing library's own clean-up first waits a turn of the
  // event loop, in which a screen's timer (a list's batched redraw) could update it outside act.
  await cleanupAsync();
  await endHeldRequests();
  act(() => {
    Toast.hide();
    if (dialog.current) dialog.press({ text: 'reset' });
  });
  failOnFaults();
});

// A fault after the file's last test (a timer of its screens) fails the file.
afterAll(failOnFaults);
