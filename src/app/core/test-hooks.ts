import { ApplicationRef } from '@angular/core';

/**
 * The end-to-end build replaces this module by one that lets the tests reach into the running app (see
 * src/testing/e2e-test-hooks.ts). Every other build installs nothing.
 */
export function installTestHooks(_app: ApplicationRef): void {
  return;
}
