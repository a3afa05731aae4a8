import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
// The pure entry: the main one adds a clean-up of its own that first yields to the event loop, so
// that what a test left running (a long list drawing its next rows) would update outside act.
// Test files import the main entry after this file, so its clean-up comes after the one below.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { setImmediate } from 'timers';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { endRequestsInFlight } from './fake-api/jest';

// A page's loads go through the stand-in, which on a machine running every suite at once can take
// longer than the library's one second: waits give them five.
configure({ asyncUtilTimeout: 5000 });

// Icons draw an empty text until their font has loaded, then redraw on their own. In the app the
// font loads once, at the first icon; loading it before each file lets icons draw at once instead
// of redrawing after a test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

// What a test leaves running stops with it, before the rest of the teardown yields to timers:
// first what it drew (a long list still drawing its rows in batches), then the requests it never
// let finish (their time-outs would keep the worker alive).
afterEach(async () => {
  await cleanupAsync();
  endRequestsInFlight();
});

// Each file leaves its own copy of every module behind. Left to the collector they pile up to most
// of a gigabyte a worker, and a worker that large takes longer to end than Jest waits for it ("A
// worker process has failed to exit gracefully"). Collect them once the file is done: on the
// worker's own timers, which run after the file's teardown.
afterAll(() => {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  setFlagsFromString('--no-expose-gc');
  setImmediate(collect);
});
