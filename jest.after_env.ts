import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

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
