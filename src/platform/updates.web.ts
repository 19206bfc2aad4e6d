/**
 * The web has no over-the-air update service: every page load already fetches the newest build
 * from the server, so there is nothing to check.
 */
export async function checkForUpdateAtStart(): Promise<void> {}
