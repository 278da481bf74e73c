/*
 * Attaches the groups of endpoints to one simulated backend by passing the same SimBackend to each
 * register function in turn, so the handlers of all groups work on the same instance and what a
 * movement changes is visible to the look-ups.
 */
import { registerCodeListRoutes } from './code_list_routes.ts';
import { registerDriverRoutes } from './driver_routes.ts';
import { registerEquipmentRoutes } from './equipment_routes.ts';
import { registerGatePassRoutes } from './gate_pass_routes.ts';
import { registerMiscEquipmentRoutes } from './misc_equipment_routes.ts';
import { registerMovementRoutes } from './movement_routes.ts';
import { registerReceiptRoutes } from './receipt_routes.ts';
import type { SimBackend } from './sim_backend.ts';

/** Every endpoint the simulated backend answers from its fixtures. */
export function registerFixtureRoutes(sim: SimBackend): void {
  registerCodeListRoutes(sim);
  registerDriverRoutes(sim);
  registerEquipmentRoutes(sim);
  registerMovementRoutes(sim);
  registerMiscEquipmentRoutes(sim);
  registerReceiptRoutes(sim);
  registerGatePassRoutes(sim);
}
