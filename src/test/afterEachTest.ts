/* After every test: nothing a test loaded is shown to the next one. */
import { cleanup } from '@testing-library/react-native';

import { queryClient } from '../service/queryClient';

afterEach(async () => {
  // The screens go first: one still mounted could load into the emptied cache again, from the
  // finished test's fake service, and the next test would be shown that.
  await cleanup();
  queryClient.clear();
  // A saved e-card or record would otherwise stand in for the next test's loads. Looked up only
  // now, so that a test's own fakes of the phone's stores are the ones it runs on.
  await jest.requireActual<typeof import('../service/savedCopy')>('../service/savedCopy').savedCopy.erase();
});
