// Fixture data of the simulated terminal backend. Each part of the kiosk adds the records its
// endpoints need; the state is rebuilt by SimBackend.reset().

import { createDriverState } from './driver_fixtures.ts';
import { createEquipmentState } from './equipment_fixtures.ts';
import { createGatePassState } from './gate_pass_fixtures.ts';

export interface Company {
  value: number;
  label: string;
  companyName: string;
  companyCode: string;
  website: string;
  email: string;
  companyLogo: string | null;
  /**
   * Has three states; null is kept apart from false so that an entry without a value can be
   * represented.
   */
  isForwarderOnly: boolean | null;
}

export interface ConfigEntry {
  type: string;
  id: string;
  name: string;
  description: string;
}

/**
 * The default applies only when the argument is left out, so an explicit null is kept, as for
 * Kempton Express.
 */
function company(
  value: number,
  companyCode: string,
  companyName: string,
  isForwarderOnly: boolean | null = false,
): Company {
  // Removes everything but letters and digits, so "Hapag-Lloyd" becomes "hapaglloyd" and can be
  // used in a host name. The .example ending is reserved and belongs to no real site.
  const slug = companyName.toLowerCase().replace(/[^a-z0-9]+/g, '');
  return {
    value,
    label: `${companyCode} (${companyName})`,
    companyName,
    companyCode,
    website: `https://www.${slug}.example`,
    email: `dispatch@${slug}.example`,
    companyLogo: null,
    isForwarderOnly,
  };
}

/**
 * The description repeats the name unless one is given.
 */
function config(type: string, id: string, name: string, description = name): ConfigEntry {
  return { type, id, name, description };
}

/**
 * Builds new lists and records on each call, so changes made to one state do not carry over into
 * the next. The driver, equipment and gate pass parts are spread in last; a key they shared with a
 * list above would replace it, so the names have to stay distinct.
 */
export function createFixtureState() {
  return {
    customers: [
      company(101, 'NRTH', 'Northgate Foods'),
      company(102, 'BLTC', 'Baltic Timber Co'),
      company(103, 'HRZN', 'Horizon Retail Group'),
      company(104, 'KMPX', 'Kempton Express', null),
    ],
    drayageProviders: [
      company(201, 'FSTL', 'Fastlane Haulage'),
      company(202, 'RDRN', 'Roadrunner Cartage'),
      company(203, 'QTRK', 'Quaytrek Logistics'),
      company(204, 'MISC', 'Miscellaneous'),
      company(205, 'KVRD', 'Kestrel Vale Road Deliveries'),
    ],
    containerTerminals: [
      company(301, 'VRNT', 'Varnley Container Terminal'),
      company(302, 'TLMT', 'Tollmere Terminal'),
      company(303, 'OSKT', 'Oskby Terminal'),
    ],
    steamshipLines: [
      company(401, 'MAEU', 'Maersk Line'),
      company(402, 'MSCU', 'Mediterranean Shipping Co'),
      company(403, 'CMDU', 'CMA CGM'),
      company(404, 'HLCU', 'Hapag-Lloyd'),
      company(405, 'ONEY', 'Ocean Network Express'),
    ],
    railRoads: [company(501, 'NSRR', 'Northshore Railroad'), company(502, 'CVRL', 'Central Valley Rail')],
    containerSizes: [
      config('ContainerSize', '20GP', '20ft General Purpose'),
      config('ContainerSize', '40GP', '40ft General Purpose'),
      config('ContainerSize', '40HC', '40ft High Cube'),
      config('ContainerSize', '45HC', '45ft High Cube'),
      config('ContainerSize', '20RF', '20ft Reefer'),
      config('ContainerSize', '40RF', '40ft Reefer'),
    ],
    yardLocations: [
      config('YardLocation', 'VARNLEY', 'Varnley'),
      config('YardLocation', 'TOLLMERE', 'Tollmere'),
      config('YardLocation', 'OSKBY', 'Oskby'),
    ],
    ...createDriverState(),
    ...createEquipmentState(),
    ...createGatePassState(),
  };
}

/**
 * Derived from the function, so a list added there becomes part of the type without a second
 * declaration.
 */
export type FixtureState = ReturnType<typeof createFixtureState>;
