/*
 * Checks the distance formula against known values, then the choice of the nearest site and the
 * building of the site list that the choice depends on.
 */
import { describe, expect, it } from 'vitest';
import { YardLocation, yardSitesFrom } from './yard_location.ts';

const COORDINATES = {
  Varnley: { latitude: 53.5461, longitude: -2.6326 },
  Tollmere: { latitude: 53.7448, longitude: -0.3274 },
  Oskby: { latitude: 54.5742, longitude: -1.235 },
};

describe('YardLocation', () => {
  it('measures the haversine distance in kilometres on a sphere of diameter 12742 km', () => {
    // One degree of longitude on the equator is a 360th of the circumference.
    expect(YardLocation.calculateDistance(0, 0, 0, 1)).toBeCloseTo((12742 * Math.PI) / 360, 9);
    // With 0 digits `toBeCloseTo` accepts less than 0.5 km of difference, enough for a reference
    // value given to one decimal. The equator case above is about 111.19 km and is held to nine
    // digits.
    expect(YardLocation.calculateDistance(51.5074, -0.1278, 48.8566, 2.3522)).toBeCloseTo(343.5, 0);
    expect(YardLocation.calculateDistance(10, 20, 10, 20)).toBe(0);
  });

  it.each([
    { where: 'at Tollmere', latitude: 53.75, longitude: -0.33, nearest: 'Tollmere' },
    { where: 'near Varnley', latitude: 53.4, longitude: -2.9, nearest: 'Varnley' },
    { where: 'north of Oskby', latitude: 55.2, longitude: -1.3, nearest: 'Oskby' },
  ])('takes the nearest site $where', ({ latitude, longitude, nearest }) => {
    const yard = new YardLocation(yardSitesFrom(COORDINATES));
    expect(yard.findNearestStoreWithDetails(latitude, longitude)).toEqual({ name: nearest });
  });

  it('gives a tie to the earlier site in the fixed order, whatever the settings order', () => {
    // Tollmere and Oskby lie at the same distance east and west of the position; Varnley is far off.
    const coordinates = {
      Oskby: { latitude: 0, longitude: -1 },
      Tollmere: { latitude: 0, longitude: 1 },
      Varnley: { latitude: 40, longitude: 40 },
    };
    // The settings name Oskby first, yet the list follows `SITE_NAMES`, so Tollmere is measured
    // before Oskby.
    const sites = yardSitesFrom(coordinates);
    expect(sites.map((site) => site.name)).toEqual(['Varnley', 'Tollmere', 'Oskby']);
    // The tie must be exact, hence `toBe`: cosine gives the same value for 1 and -1 degree. A
    // rounding difference would let the smaller distance win instead of the order.
    expect(YardLocation.calculateDistance(0, 0, 0, 1)).toBe(YardLocation.calculateDistance(0, 0, 0, -1));
    expect(new YardLocation(sites).findNearestStoreWithDetails(0, 0)).toEqual({ name: 'Tollmere' });
  });

  it('leaves out sites without coordinates and finds no name without sites', () => {
    const sites = yardSitesFrom({
      Tollmere: COORDINATES.Tollmere,
      Elsewhere: { latitude: 53.4, longitude: -2.9 },
    });
    expect(sites.map((site) => site.name)).toEqual(['Tollmere']);
    // The position is exactly that of "Elsewhere", at distance 0, but this name is not in
    // `SITE_NAMES` and was dropped, so the distant Tollmere wins.
    expect(new YardLocation(sites).findNearestStoreWithDetails(53.4, -2.9)).toEqual({ name: 'Tollmere' });
    expect(new YardLocation(yardSitesFrom(null)).findNearestStoreWithDetails(0, 0)).toEqual({ name: '' });
  });
});
