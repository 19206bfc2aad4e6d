export const BACKGROUND_MESSAGE_TASK = 'BackgroundMessageTask';

export async function BackgroundMessageTask(): Promise<void> {}

/**
 * Browsers deliver no push data messages to a page that is not open, so there is no background
 * task to register on the web.
 */
export function registerBackgroundMessageTask(): void {}
