import { firebaseMessaging } from '../test/nativeFakes';
import { BackgroundMessageTask, registerBackgroundMessageTask } from './backgroundMessages';

describe('the background message task', () => {
  it('is handed to the push messaging client and accepts any message at once', async () => {
    registerBackgroundMessageTask();
    expect(firebaseMessaging.setBackgroundMessageHandler).toHaveBeenCalledWith({}, BackgroundMessageTask);
    const handler = firebaseMessaging.setBackgroundMessageHandler.mock.calls[0]![1] as (message: unknown) => Promise<unknown>;
    for (const message of [{ data: { key: '42' } }, {}, { data: { anything: 'x'.repeat(4000) } }]) {
      await expect(handler(message)).resolves.toBeUndefined();
    }
  });

  it('does not stop the app when the client is missing (no Firebase files in the build)', () => {
    firebaseMessaging.getMessaging.mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    expect(() => registerBackgroundMessageTask()).not.toThrow();
  });
});
