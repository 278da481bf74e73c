// The image assets shipped in public/assets, addressed relative to the page (the host serves them
// at its root). Screens take their paths from here rather than spelling them out.

export const LOGO_ASSET = 'assets/logo/kvqlogo_white.svg';

/** The single-colour tile images of the vehicle and equipment steps, tinted by the screen. */
export const TILE_ICON_ASSETS = {
  semiTruck: 'assets/icons/semi_truck.svg',
  straightTruck: 'assets/icons/delivery_truck.svg',
  passengerVehicle: 'assets/icons/vehicle.svg',
  container: 'assets/icons/container.svg',
  trailer: 'assets/icons/trailer.svg',
  bobtail: 'assets/icons/trawl.svg',
} as const;
