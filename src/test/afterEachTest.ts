/* After every test: nothing a test loaded is shown to the next one. */
import { queryClient } from '../service/queryClient';

afterEach(() => {
  queryClient.clear();
});
