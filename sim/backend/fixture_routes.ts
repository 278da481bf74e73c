import { registerCodeListRoutes } from './code_list_routes.ts';
import { registerDriverRoutes } from './driver_routes.ts';
import type { SimBackend } from './sim_backend.ts';

/** Every endpoint the simulated backend answers from its fixtures. */
export function registerFixtureRoutes(sim: SimBackend): void {
  registerCodeListRoutes(sim);
  registerDriverRoutes(sim);
}
