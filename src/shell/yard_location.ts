import type { SiteCoordinate } from '../../common/bridge_types.ts';

/**
 * The terminal sites, in their fixed order. The order matters: only the first site has gate-pass
 * scanners, the terminal selector lists them in this order, and on equal distances
 * the earlier site is the nearest.
 */
export const SITE_NAMES = ['Varnley', 'Tollmere', 'Oskby'] as const;

export interface YardSite {
  name: string;
  latitude: number;
  longitude: number;
}

export interface YardLocationResult {
  /** The display name of the nearest site; "" when there is no site to choose from. */
  name: string;
}

/** Degrees to radians (π / 180). */
const DEGREES_TO_RADIANS = 0.017453292519943295;
/** The Earth's diameter in kilometres. */
const EARTH_DIAMETER_KM = 12742;

/**
 * The sites with their coordinates from the host's settings, in the fixed order. A site whose
 * coordinates are not configured cannot be the nearest one, so it is left out.
 */
export function yardSitesFrom(
  coordinates: Readonly<Record<string, SiteCoordinate>> | null | undefined,
): YardSite[] {
  const sites: YardSite[] = [];
  for (const name of SITE_NAMES) {
    const position = coordinates?.[name];
    if (position == null || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
      continue;
    sites.push({ name, latitude: position.latitude, longitude: position.longitude });
  }
  return sites;
}

/** The nearest terminal site to a position, by the haversine distance. */
export class YardLocation {
  constructor(readonly sites: readonly YardSite[]) {}

  /** Haversine distance on a sphere, in kilometres. */
  static calculateDistance(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    const p = DEGREES_TO_RADIANS;
    const a =
      0.5 -
      Math.cos((latitude2 - latitude1) * p) / 2 +
      (Math.cos(latitude1 * p) * Math.cos(latitude2 * p) * (1 - Math.cos((longitude2 - longitude1) * p))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  }

  /** Only a strictly smaller distance replaces the best so far, so a tie goes to the earlier site. */
  findNearestStoreWithDetails(latitude: number, longitude: number): YardLocationResult {
    let name = '';
    let smallest = Number.POSITIVE_INFINITY;
    for (const site of this.sites) {
      const distance = YardLocation.calculateDistance(latitude, longitude, site.latitude, site.longitude);
      if (distance < smallest) {
        smallest = distance;
        name = site.name;
      }
    }
    return { name };
  }
}
