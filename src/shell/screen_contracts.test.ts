/*
 * Pins the title text that `reviewPageTitle` gives for the review page keys.
 */
import { expect, it } from 'vitest';
import { REVIEW_PAGES, reviewPageTitle } from './screen_contracts.ts';

it('titles each review page from its key', () => {
  // Mapping over `REVIEW_PAGES` also fixes its order and length, so adding or moving a key means
  // updating this list. The passenger-vehicle key names no gate, and neither does its title.
  expect(REVIEW_PAGES.map((name) => `${name}: ${reviewPageTitle(name)}`)).toEqual([
    'ContainerIngateReview: Container in-gate review',
    'ContainerOutgateReview: Container out-gate review',
    'TrailerIngateReview: Trailer in-gate review',
    'TrailerOutgateReview: Trailer out-gate review',
    'TruckIngateReview: Truck in-gate review',
    'TruckOutgateReview: Truck out-gate review',
    'StraightTruckIngateReview: Straight-truck in-gate review',
    'StraightTruckOutgateReview: Straight-truck out-gate review',
    'PassengerVehicleReview: Passenger-vehicle review',
  ]);
});
