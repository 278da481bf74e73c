import { describe, expect, it } from 'vitest';
import { REVIEW_PAGES, reviewPageTitle } from './screen_contracts.ts';

describe('review page titles', () => {
  const titles = {
    ContainerIngateReview: 'Container in-gate review',
    ContainerOutgateReview: 'Container out-gate review',
    TrailerIngateReview: 'Trailer in-gate review',
    TrailerOutgateReview: 'Trailer out-gate review',
    TruckIngateReview: 'Truck in-gate review',
    TruckOutgateReview: 'Truck out-gate review',
    StraightTruckIngateReview: 'Straight-truck in-gate review',
    StraightTruckOutgateReview: 'Straight-truck out-gate review',
    PassengerVehicleReview: 'Passenger-vehicle review',
  } as const;

  it('are read from the page keys', () => {
    expect(Object.fromEntries(REVIEW_PAGES.map((name) => [name, reviewPageTitle(name)]))).toEqual(titles);
  });
});
