// Drivers of the simulated backend, their dispatches and open yard moves. The identifiers are
// exported so that tests of the driver screens can tap, type and expect them by name.

/** One driver as the backend keeps it; `userData` of the access look-up is built from it. */
export interface SimDriver {
  id: string;
  /** The number a card reader types for this driver's port-pass card; null without a card. */
  card: string | null;
  portPassNumber: string;
  driverLicenseNumber: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string;
  company: string;
  companyCode: string;
  companyId: number;
  isBlocked: boolean;
}

export const FIXTURE_DRIVERS = {
  /** An ordinary driver of Fastlane Haulage with a dispatch in progress. */
  regular: {
    id: '5012',
    card: '0004529871',
    portPassNumber: 'PP100231',
    driverLicenseNumber: '04417730',
    firstName: 'Ravi',
    lastName: 'Sandhu',
    phoneNumber: '07700900123',
    email: '104417@drivers.example.com',
    company: 'Fastlane Haulage',
    companyCode: 'FSTL',
    companyId: 201,
    isBlocked: false,
  },
  /** A blocked driver: the gate refuses every movement and card tap. */
  blocked: {
    id: '5013',
    card: '0004529999',
    portPassNumber: 'PP100877',
    driverLicenseNumber: '03981124',
    firstName: 'Dale',
    lastName: 'Whitcombe',
    phoneNumber: '07700900456',
    email: '223190@drivers.example.com',
    company: 'Roadrunner Cartage',
    companyCode: 'RDRN',
    companyId: 202,
    isBlocked: true,
  },
  /** The backend holds this driver's licence with 7 characters (the leading zero lost). */
  sevenDigitLicence: {
    id: '5014',
    card: '0004530112',
    portPassNumber: 'PP101450',
    driverLicenseNumber: '7215563',
    firstName: 'Marta',
    lastName: 'Kowalczyk',
    phoneNumber: '07700900789',
    email: '318842@drivers.example.com',
    company: 'Quaytrek Logistics',
    companyCode: 'QTRK',
    companyId: 203,
    isBlocked: false,
  },
  /** A driver of the carrier whose drivers may open the arm by tapping. */
  entitled: {
    id: '5015',
    card: '0004531000',
    portPassNumber: 'PP102004',
    driverLicenseNumber: '05566781',
    firstName: 'Owen',
    lastName: 'Pritchard',
    phoneNumber: '07700900321',
    email: '401177@drivers.example.com',
    company: 'Kestrel Vale Road Deliveries',
    companyCode: 'KVRD',
    companyId: 205,
    isBlocked: false,
  },
  /** Entitled by the company name alone: the company code is empty. */
  entitledByName: {
    id: '5016',
    card: '0004531001',
    portPassNumber: 'PP102005',
    driverLicenseNumber: '05566782',
    firstName: 'Nia',
    lastName: 'Hughes',
    phoneNumber: '07700900322',
    email: '401178@drivers.example.com',
    company: 'KVRD Contract Haulage',
    companyCode: '',
    companyId: 206,
    isBlocked: false,
  },
  /**
   * The backend knows this card only without the reader's framing: a read of `framedRead` finds
   * nobody, a read of `card` finds the driver.
   */
  unframedCard: {
    id: '5017',
    card: '0007781234',
    portPassNumber: 'PP103310',
    driverLicenseNumber: '06120934',
    firstName: 'Samir',
    lastName: 'Haddad',
    phoneNumber: '07700900654',
    email: '512240@drivers.example.com',
    company: 'Fastlane Haulage',
    companyCode: 'FSTL',
    companyId: 201,
    isBlocked: false,
  },
  /** A driver with an open yard move from Tollmere (two containers and one chassis in transit). */
  yardMove: {
    id: '5018',
    card: '0004532200',
    portPassNumber: 'PP104420',
    driverLicenseNumber: '08833412',
    firstName: 'Grace',
    lastName: 'Osei',
    phoneNumber: '07700900987',
    email: '610093@drivers.example.com',
    company: 'Quaytrek Logistics',
    companyCode: 'QTRK',
    companyId: 203,
    isBlocked: false,
  },
  /** A driver without a port-pass card, found by port-pass number or licence only. */
  withoutCard: {
    id: '5019',
    card: null,
    portPassNumber: 'PP105002',
    driverLicenseNumber: '09100455',
    firstName: 'Liam',
    lastName: 'Brennan',
    phoneNumber: '',
    email: '700411@drivers.example.com',
    company: 'Roadrunner Cartage',
    companyCode: 'RDRN',
    companyId: 202,
    isBlocked: false,
  },
} satisfies Record<string, SimDriver>;

/** Reads that no driver holds. */
export const FIXTURE_CARDS = {
  unknown: '0009999999',
  /** The unframed driver's card as a reader that adds framing characters types it. */
  framedRead: `;${FIXTURE_DRIVERS.unframedCard.card}?`,
} as const;

/** Registrations the backend refuses: a licence it will not take, with the message it gives. */
export const FIXTURE_REFUSED_REGISTRATION = {
  driverLicenseNumber: '09990001',
  message: 'This driver license cannot be registered at the terminal',
} as const;

/** What the backend answers a registration whose licence a driver holds already. */
export const LICENCE_IN_USE_MESSAGE = 'This driver license is already in use by another account';

/** A dispatch entry as "Dispatch/GetDispatch" lists it. */
export interface SimDispatch {
  driverId: string;
  status: string;
  bookingNumber: string;
  pickUpLocation: string;
  customerCode: string;
  shippingLine: string;
  containerSize: string;
  containerDetails: {
    containerNumber: string;
    containerStatus: string;
    sealNumber: string;
    tareWeight: string;
    maxGrossWeight: string;
  };
}

/** The open dispatch of `FIXTURE_DRIVERS.regular`: two containers, in this order. */
export const FIXTURE_DISPATCH = {
  driverId: FIXTURE_DRIVERS.regular.id,
  containers: ['TCLU5561208', 'SEGU4218730'],
} as const;

/** The yard move that `FIXTURE_DRIVERS.yardMove` has started and not finished. */
export const FIXTURE_YARD_MOVE = {
  driverId: FIXTURE_DRIVERS.yardMove.id,
  fromLocation: 'TOLLMERE',
  transportationCompanyId: FIXTURE_DRIVERS.yardMove.companyId,
  transportationNumber: 'TRK-4471',
  containers: ['TGHU8812348', 'CAIU7312050'],
  chassis: ['QTRC200417'],
} as const;

function driverCopy(driver: SimDriver): SimDriver {
  return { ...driver };
}

export function createDriverState() {
  return {
    drivers: Object.values(FIXTURE_DRIVERS).map(driverCopy) as SimDriver[],
    dispatches: [
      {
        driverId: FIXTURE_DRIVERS.regular.id,
        status: 'IN PROGRESS',
        bookingNumber: 'BKG-556120',
        pickUpLocation: 'VRNT',
        customerCode: 'NRTH',
        shippingLine: 'MAEU',
        containerSize: '40HC',
        containerDetails: {
          containerNumber: FIXTURE_DISPATCH.containers[0],
          containerStatus: 'LOADED',
          sealNumber: 'SL556120',
          tareWeight: '3890.4',
          maxGrossWeight: '32500',
        },
      },
      {
        driverId: FIXTURE_DRIVERS.regular.id,
        status: 'IN PROGRESS',
        bookingNumber: 'BKG-421873',
        pickUpLocation: 'TLMT',
        customerCode: 'BLTC',
        shippingLine: 'MSCU',
        containerSize: '20GP',
        containerDetails: {
          containerNumber: FIXTURE_DISPATCH.containers[1],
          containerStatus: 'EMPTY',
          sealNumber: '',
          tareWeight: '2200.6',
          maxGrossWeight: '30480',
        },
      },
      {
        driverId: FIXTURE_DRIVERS.regular.id,
        status: 'COMPLETED',
        bookingNumber: 'BKG-300001',
        pickUpLocation: 'VRNT',
        customerCode: 'NRTH',
        shippingLine: 'MAEU',
        containerSize: '40HC',
        containerDetails: {
          containerNumber: 'GESU6129073',
          containerStatus: 'LOADED',
          sealNumber: 'SL300001',
          tareWeight: '3900',
          maxGrossWeight: '32500',
        },
      },
    ] as SimDispatch[],
    /** The next id the registration hands out (numeric, as the backend answers it). */
    nextDriverId: 6001,
  };
}
