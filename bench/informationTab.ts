import type { Harness } from '../e2e/harness';

/** Filled in once the Information tab exists. */
export async function benchInformationTab(_harness: Harness, _runs: number): Promise<void> {}
