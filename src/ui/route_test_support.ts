// Test support: leaves no dialog or pushed page open for the next test.

import { closeTopRoute } from './route_stack.tsx';

/** Closes every open route, topmost first. */
export function closeAllRoutes(): void {
  while (closeTopRoute()) {
    // each close removes one route
  }
}
