import type { SimBackend } from './sim_backend.ts';

/** One load of the code lists as the request log shows it (method and target), in the kiosk's order. */
export const CODE_LIST_REQUESTS: readonly string[] = [
  'GET /api/CRMCompany/GetAllCompanyRolesSelect/customer',
  'GET /api/CRMCompany/GetAllCompanyTypesSelect/drayageProvider',
  'GET /api/CRMCompany/GetAllCompanyTypesSelect/containerTerminal',
  'GET /api/CRMCompany/GetAllCompanyTypesSelect/steamshipLine',
  'GET /api/CRMCompany/GetAllCompanyTypesSelect/railRoad',
  'GET /api/ConfigCache?type=ContainerSize',
  'GET /api/ConfigCache/YardLocation',
];

/** The code lists that the service chooser loads: bare JSON lists. */
export function registerCodeListRoutes(sim: SimBackend): void {
  sim.route('GET', 'CRMCompany/GetAllCompanyRolesSelect/customer', () => ({ json: sim.state.customers }));
  sim.route('GET', 'CRMCompany/GetAllCompanyTypesSelect/drayageProvider', () => ({
    json: sim.state.drayageProviders,
  }));
  sim.route('GET', 'CRMCompany/GetAllCompanyTypesSelect/containerTerminal', () => ({
    json: sim.state.containerTerminals,
  }));
  sim.route('GET', 'CRMCompany/GetAllCompanyTypesSelect/steamshipLine', () => ({
    json: sim.state.steamshipLines,
  }));
  sim.route('GET', 'CRMCompany/GetAllCompanyTypesSelect/railRoad', () => ({ json: sim.state.railRoads }));
  sim.route('GET', 'ConfigCache', (request) => {
    const type = request.query.get('type');
    return type === 'ContainerSize' ? { json: sim.state.containerSizes } : { json: [] };
  });
  sim.route('GET', 'ConfigCache/YardLocation', () => ({ json: sim.state.yardLocations }));
}
