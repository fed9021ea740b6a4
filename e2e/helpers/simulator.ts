import { APIRequestContext } from '@playwright/test';

/** Puts the simulator back to its seeded state. */
export async function resetSimulator(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__sim/reset');
  if (!response.ok()) {
    throw new Error(`The simulator did not reset: ${response.status()}`);
  }
}
