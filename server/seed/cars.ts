// New-car catalogue of the demo dealership: six Zantor models with variants, Bengaluru on-road
// prices, colours, features and specifications. Pictures live in server/public/img/cars/<slug>/.

export interface SeedPrices {
  ex_showroom: number;
  /**
   * An amount, not a rate: `price` has already applied the percentage. It is 0 for the electric
   * model.
   */
  rto: number;
  insurance: number;
  /** FASTag, handling and the like. */
  other: number;
}

/**
 * One version of a model. Fuel, gearbox and prices belong to the variant, while the specifications
 * and colours are given once per model. `trim` is not the same as `display_order`: Pulse Smart MR
 * is shown first but has trim 2, and two Terra variants share trim 3.
 */
export interface SeedVariant {
  /**
   * Model id times 100 plus the display order, so 305 is the fifth variant of model 3. Accessory
   * ids are built from the same ranges, so 104 names both a variant and an accessory; the two must
   * not be mixed.
   */
  id: number;
  name: string;
  /**
   * Counts from 1 within the model, without gaps or repeats; whoever shows the variants in order
   * has to sort by it.
   */
  display_order: number;
  /**
   * Matches one of the model's `fuel_types`, letter for letter; the type is plain text, so the
   * compiler does not check it.
   */
  fuel: string;
  transmission: string;
  prices: SeedPrices;
  /** Trim level 1 (base) to 4 (top); decides the feature rows. */
  trim: 1 | 2 | 3 | 4;
}

/**
 * A model with everything its variants share. The lists of fuels and gearboxes repeat what the
 * variants say and are kept in step by hand: a variant with a new fuel needs that fuel added to
 * the model as well.
 */
export interface SeedCar {
  /**
   * The accessory seed keys its offers and its price scale by this number. A model missing from
   * the offers gets no accessories, and one with offers but no scale would get NaN as their price.
   */
  id: number;
  slug: string;
  car_name: string;
  car_type: string;
  /**
   * Seat counts on offer. Strada lists 5 and 7, and which variant has seven seats is told only by
   * its name.
   */
  seatings: number[];
  fuel_types: string[];
  transmission: string[];
  /** Gallery pictures (gallery1..3); 0 and 1 show the gallery's sparse cases. */
  gallery: number;
  colors: string[];
  /** Variants in the backend's storage order, which is not the display order. */
  variants: SeedVariant[];
  /**
   * Heading to rows of label and value. The headings differ between models: the electric one has
   * Motor & Battery and Charging where the others have Engine. Rows are pairs in an array, so
   * their order is kept. Values are display text with the unit included, not numbers to compute
   * with.
   */
  specs: Record<string, [string, string][]>;
}

/**
 * Works out `rto` from a rate in whole percent: 599000 at 13 gives 77870, while passing 0.13 would
 * give 779. `Math.round` keeps the amount whole where the percentage does not come out even, as
 * 599050 at 13 is 77876.5 and becomes 77877. `other` is 2500 unless given; the electric model
 * passes 4500, and its rate of 0 makes `rto` 0.
 */
const price = (ex: number, rtoRate: number, insurance: number, other = 2500): SeedPrices => ({
  ex_showroom: ex,
  rto: Math.round((ex * rtoRate) / 100),
  insurance,
  other,
});

/**
 * The full price of a variant, computed on demand so that it cannot drift from its parts. Aura E
 * comes to 599000 + 77870 + 28400 + 2500 = 707770; Pulse Smart MR, with no `rto`, to 1199000 + 0 +
 * 43900 + 4500 = 1247400.
 */
export function onRoad(prices: SeedPrices): number {
  // Each member of `SeedPrices` is named here, so a new charge has to be added to this sum as
  // well.
  return prices.ex_showroom + prices.rto + prices.insurance + prices.other;
}

/**
 * Within each model the first variant listed is never the first to be shown: Aura lists 102, 101,
 * 104, 103, and sorting by `display_order` gives 101 to 104. Code that takes the first element
 * therefore gets neither the opening variant nor the lowest price. The rate given to `price` is
 * chosen per variant, not per model: Vela uses 13 for its two cheaper variants and 14 for the
 * others.
 */
export const carSeed: SeedCar[] = [
  {
    id: 1,
    slug: 'aura',
    car_name: 'Zantor Aura',
    car_type: 'Hatchback',
    seatings: [5],
    fuel_types: ['Petrol', 'CNG'],
    transmission: ['Manual', 'AMT'],
    gallery: 3,
    colors: ['fire-red', 'pearl-white', 'midnight-blue'],
    variants: [
      {
        id: 102,
        name: 'Aura S',
        display_order: 2,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(679000, 13, 31200),
        trim: 2,
      },
      {
        id: 101,
        name: 'Aura E',
        display_order: 1,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(599000, 13, 28400),
        trim: 1,
      },
      {
        id: 104,
        name: 'Aura SX(O) AMT',
        display_order: 4,
        fuel: 'Petrol',
        transmission: 'AMT',
        prices: price(849000, 13, 36900),
        trim: 4,
      },
      {
        id: 103,
        name: 'Aura S CNG',
        display_order: 3,
        fuel: 'CNG',
        transmission: 'Manual',
        prices: price(759000, 13, 33800),
        trim: 2,
      },
    ],
    specs: {
      Engine: [
        ['Engine Type', '1.2 L Kappa VTVT'],
        ['Displacement', '1197 cc'],
        ['Max Power', '82 bhp @ 6000 rpm'],
        ['Max Torque', '113.8 Nm @ 4000 rpm'],
        ['Cylinders', '4'],
      ],
      'Dimensions & Capacity': [
        ['Length', '3815 mm'],
        ['Width', '1680 mm'],
        ['Height', '1520 mm'],
        ['Wheelbase', '2450 mm'],
        ['Boot Space', '260 L'],
        ['Fuel Tank', '37 L'],
      ],
      'Suspension & Brakes': [
        ['Front Suspension', 'McPherson Strut'],
        ['Rear Suspension', 'Coupled Torsion Beam'],
        ['Front Brakes', 'Disc'],
        ['Rear Brakes', 'Drum'],
      ],
      'Fuel Efficiency': [
        ['Petrol (ARAI)', '20.7 km/l'],
        ['CNG (ARAI)', '27.3 km/kg'],
      ],
    },
  },
  {
    id: 2,
    slug: 'vela',
    car_name: 'Zantor Vela',
    car_type: 'Sedan',
    seatings: [5],
    fuel_types: ['Petrol', 'Diesel'],
    transmission: ['Manual', 'Automatic'],
    gallery: 3,
    colors: ['silver-sky', 'pearl-white', 'carbon-black'],
    variants: [
      {
        id: 203,
        name: 'Vela SX Diesel',
        display_order: 3,
        fuel: 'Diesel',
        transmission: 'Manual',
        prices: price(1259000, 14, 52400),
        trim: 3,
      },
      {
        id: 201,
        name: 'Vela EX',
        display_order: 1,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(949000, 13, 41800),
        trim: 1,
      },
      {
        id: 204,
        name: 'Vela SX(O) IVT',
        display_order: 4,
        fuel: 'Petrol',
        transmission: 'Automatic',
        prices: price(1419000, 14, 57900),
        trim: 4,
      },
      {
        id: 202,
        name: 'Vela S',
        display_order: 2,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(1069000, 13, 45600),
        trim: 2,
      },
    ],
    specs: {
      Engine: [
        ['Engine Type', '1.5 L MPi / 1.5 L CRDi'],
        ['Displacement', '1497 cc / 1493 cc'],
        ['Max Power', '113 bhp @ 6300 rpm'],
        ['Max Torque', '144 Nm @ 4500 rpm'],
        ['Cylinders', '4'],
      ],
      'Dimensions & Capacity': [
        ['Length', '4535 mm'],
        ['Width', '1765 mm'],
        ['Height', '1475 mm'],
        ['Wheelbase', '2670 mm'],
        ['Boot Space', '528 L'],
        ['Fuel Tank', '45 L'],
      ],
      Transmission: [
        ['Gearbox', '6-speed MT / IVT'],
        ['Drive Type', 'FWD'],
      ],
      'Fuel Efficiency': [
        ['Petrol (ARAI)', '18.4 km/l'],
        ['Diesel (ARAI)', '21.3 km/l'],
      ],
    },
  },
  {
    id: 3,
    slug: 'terra',
    car_name: 'Zantor Terra',
    car_type: 'Compact SUV',
    seatings: [5],
    fuel_types: ['Petrol', 'Diesel'],
    transmission: ['Manual', 'Automatic'],
    gallery: 3,
    colors: ['forest-green', 'desert-sand', 'pearl-white'],
    variants: [
      {
        id: 302,
        name: 'Terra HTK',
        display_order: 2,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(979000, 13, 43100),
        trim: 2,
      },
      {
        id: 303,
        name: 'Terra HTX Diesel',
        display_order: 3,
        fuel: 'Diesel',
        transmission: 'Manual',
        prices: price(1189000, 14, 49800),
        trim: 3,
      },
      {
        id: 301,
        name: 'Terra HTE',
        display_order: 1,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(889000, 13, 39700),
        trim: 1,
      },
      {
        id: 305,
        name: 'Terra GTX+ DCT',
        display_order: 5,
        fuel: 'Petrol',
        transmission: 'Automatic',
        prices: price(1389000, 14, 56300),
        trim: 4,
      },
      {
        id: 304,
        name: 'Terra HTX+ AT',
        display_order: 4,
        fuel: 'Diesel',
        transmission: 'Automatic',
        prices: price(1299000, 14, 53700),
        trim: 3,
      },
    ],
    specs: {
      Engine: [
        ['Engine Type', '1.2 L Petrol / 1.5 L Diesel'],
        ['Displacement', '1197 cc / 1493 cc'],
        ['Max Power', '118 bhp @ 6000 rpm'],
        ['Max Torque', '172 Nm @ 1500 rpm'],
        ['Cylinders', '4'],
      ],
      'Dimensions & Capacity': [
        ['Length', '3995 mm'],
        ['Width', '1790 mm'],
        ['Height', '1642 mm'],
        ['Ground Clearance', '205 mm'],
        ['Boot Space', '385 L'],
        ['Fuel Tank', '45 L'],
      ],
      Transmission: [
        ['Gearbox', '6-speed MT / 7-speed DCT / 6-speed AT'],
        ['Drive Type', 'FWD'],
      ],
      'Suspension & Brakes': [
        ['Front Suspension', 'McPherson Strut'],
        ['Rear Suspension', 'Coupled Torsion Beam'],
        ['Front Brakes', 'Disc'],
        ['Rear Brakes', 'Disc'],
      ],
    },
  },
  {
    id: 4,
    slug: 'nimbus',
    car_name: 'Zantor Nimbus',
    car_type: 'MPV',
    seatings: [7],
    fuel_types: ['Petrol', 'CNG'],
    transmission: ['Manual'],
    gallery: 1,
    colors: ['ocean-blue', 'silver-sky'],
    variants: [
      {
        id: 403,
        name: 'Nimbus ZXI',
        display_order: 3,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(1249000, 13, 51200),
        trim: 3,
      },
      {
        id: 401,
        name: 'Nimbus LXI',
        display_order: 1,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(1089000, 13, 46300),
        trim: 1,
      },
      {
        id: 402,
        name: 'Nimbus VXI CNG',
        display_order: 2,
        fuel: 'CNG',
        transmission: 'Manual',
        prices: price(1179000, 13, 48900),
        trim: 2,
      },
    ],
    specs: {
      Engine: [
        ['Engine Type', '1.5 L K15C Smart Hybrid'],
        ['Displacement', '1462 cc'],
        ['Max Power', '102 bhp @ 6000 rpm'],
        ['Max Torque', '136.8 Nm @ 4400 rpm'],
        ['Cylinders', '4'],
      ],
      'Dimensions & Capacity': [
        ['Length', '4395 mm'],
        ['Width', '1735 mm'],
        ['Height', '1690 mm'],
        ['Seating', '7'],
        ['Boot Space (3rd row up)', '209 L'],
        ['Fuel Tank', '45 L'],
      ],
      'Fuel Efficiency': [
        ['Petrol (ARAI)', '20.5 km/l'],
        ['CNG (ARAI)', '26.1 km/kg'],
      ],
    },
  },
  {
    id: 5,
    slug: 'strada',
    car_name: 'Zantor Strada',
    car_type: 'Premium SUV',
    seatings: [5, 7],
    fuel_types: ['Diesel', 'Petrol'],
    transmission: ['Manual', 'Automatic'],
    gallery: 3,
    colors: ['carbon-black', 'royal-maroon', 'pearl-white'],
    variants: [
      {
        id: 504,
        name: 'Strada Signature AT 7-Seater',
        display_order: 4,
        fuel: 'Diesel',
        transmission: 'Automatic',
        prices: price(2499000, 18, 98400),
        trim: 4,
      },
      {
        id: 502,
        name: 'Strada Prestige',
        display_order: 2,
        fuel: 'Diesel',
        transmission: 'Manual',
        prices: price(1899000, 18, 78600),
        trim: 2,
      },
      {
        id: 501,
        name: 'Strada Smart',
        display_order: 1,
        fuel: 'Petrol',
        transmission: 'Manual',
        prices: price(1649000, 18, 69800),
        trim: 1,
      },
      {
        id: 503,
        name: 'Strada Platinum AT',
        display_order: 3,
        fuel: 'Diesel',
        transmission: 'Automatic',
        prices: price(2219000, 18, 89100),
        trim: 3,
      },
    ],
    specs: {
      Engine: [
        ['Engine Type', '2.0 L mHawk Diesel / 2.0 L mStallion Petrol'],
        ['Displacement', '2184 cc / 1997 cc'],
        ['Max Power', '172 bhp @ 3750 rpm'],
        ['Max Torque', '400 Nm @ 1750 rpm'],
        ['Cylinders', '4'],
      ],
      'Dimensions & Capacity': [
        ['Length', '4695 mm'],
        ['Width', '1890 mm'],
        ['Height', '1755 mm'],
        ['Ground Clearance', '210 mm'],
        ['Seating', '5 / 7'],
        ['Fuel Tank', '60 L'],
      ],
      Transmission: [
        ['Gearbox', '6-speed MT / 6-speed AT'],
        ['Drive Type', 'RWD / 4WD'],
      ],
      'Suspension & Brakes': [
        ['Front Suspension', 'Double Wishbone'],
        ['Rear Suspension', 'Multi-link'],
        ['Front Brakes', 'Ventilated Disc'],
        ['Rear Brakes', 'Disc'],
      ],
    },
  },
  {
    id: 6,
    slug: 'pulse',
    car_name: 'Zantor Pulse',
    car_type: 'Hatchback',
    seatings: [5],
    fuel_types: ['Electric'],
    transmission: ['Automatic'],
    gallery: 0,
    colors: ['electric-teal', 'pearl-white'],
    variants: [
      {
        id: 603,
        name: 'Pulse Empowered+ LR',
        display_order: 3,
        fuel: 'Electric',
        transmission: 'Automatic',
        prices: price(1549000, 0, 52800, 4500),
        trim: 4,
      },
      {
        id: 601,
        name: 'Pulse Smart MR',
        display_order: 1,
        fuel: 'Electric',
        transmission: 'Automatic',
        prices: price(1199000, 0, 43900, 4500),
        trim: 2,
      },
      {
        id: 602,
        name: 'Pulse Adventure LR',
        display_order: 2,
        fuel: 'Electric',
        transmission: 'Automatic',
        prices: price(1379000, 0, 48600, 4500),
        trim: 3,
      },
    ],
    specs: {
      'Motor & Battery': [
        ['Motor', 'Permanent Magnet Synchronous'],
        ['Battery', '30 kWh / 40.5 kWh Li-ion'],
        ['Max Power', '127 bhp'],
        ['Max Torque', '215 Nm'],
        ['Range (MIDC)', '315 km / 421 km'],
      ],
      Charging: [
        ['DC Fast Charge (10-80%)', '56 min'],
        ['AC 7.2 kW (10-100%)', '5 h 40 min'],
      ],
      'Dimensions & Capacity': [
        ['Length', '3990 mm'],
        ['Width', '1811 mm'],
        ['Height', '1633 mm'],
        ['Boot Space', '350 L'],
      ],
    },
  },
];

/**
 * Display names by colour slug. Every colour used in `carSeed` has an entry, and a new colour
 * needs one here to be shown with a proper name.
 */
const COLOR_NAMES: Record<string, string> = {
  'fire-red': 'Fire Red',
  'pearl-white': 'Pearl White',
  'midnight-blue': 'Midnight Blue',
  'silver-sky': 'Silver Sky',
  'carbon-black': 'Carbon Black',
  'forest-green': 'Forest Green',
  'desert-sand': 'Desert Sand',
  'ocean-blue': 'Ocean Blue',
  'royal-maroon': 'Royal Maroon',
  'electric-teal': 'Electric Teal',
};

/**
 * Turns fire-red into Fire Red. An unknown slug comes back unchanged instead of failing, so a
 * missing name shows up as raw text.
 */
export function colorName(slug: string): string {
  return COLOR_NAMES[slug] ?? slug;
}

/** Feature rows by trim level: [name, values for trims 1..4]. */
const FEATURES: Record<string, [string, [string, string, string, string]][]> = {
  Safety: [
    ['Airbags', ['2', '4', '6', '6']],
    ['ABS with EBD', ['Yes', 'Yes', 'Yes', 'Yes']],
    ['Electronic Stability Control', ['No', 'No', 'Yes', 'Yes']],
    ['Rear Parking Camera', ['No', 'Yes', 'Yes', 'Yes']],
    ['ISOFIX Child Seat Mounts', ['Yes', 'Yes', 'Yes', 'Yes']],
  ],
  'Comfort & Convenience': [
    ['Air Conditioner', ['Manual', 'Manual', 'Automatic', 'Automatic Dual Zone']],
    ['Power Windows', ['Front', 'Front & Rear', 'Front & Rear', 'Front & Rear, auto up/down']],
    ['Keyless Entry', ['No', 'Yes', 'Smart Key', 'Smart Key']],
    ['Cruise Control', ['No', 'No', 'Yes', 'Yes']],
    ['Sunroof', ['No', 'No', 'No', 'Electric']],
  ],
  Infotainment: [
    ['Touchscreen', ['No', '7 inch', '8 inch', '10.25 inch']],
    ['Android Auto / Apple CarPlay', ['No', 'Yes', 'Wireless', 'Wireless']],
    ['Speakers', ['2', '4', '6', '8 (premium)']],
  ],
  Exterior: [
    ['Wheels', ['Steel 14 inch', 'Steel 15 inch with covers', 'Alloy 16 inch', 'Diamond-cut Alloy 17 inch']],
    ['Headlamps', ['Halogen', 'Halogen Projector', 'LED Projector', 'LED Projector with DRLs']],
  ],
};

/**
 * Picks one column of `FEATURES` for a trim and wraps it in nested blocks. Each trim gets the same
 * rows, because an absent feature is a row with the value No rather than a missing row. Trim 2,
 * for example, has 4 airbags, a 7 inch touchscreen and No for the sunroof. The model and fuel play
 * no part, so variants of equal trim get equal features whatever the car.
 */
export function featureBlocks(trim: 1 | 2 | 3 | 4) {
  // The name must be a key of `FEATURES`; a misspelt one gives undefined and `map` throws. Trims
  // count from 1 and arrays from 0, hence `trim - 1`: trim 4 reads index 3, the last value.
  const heading = (name: string) => ({
    feature_name: name,
    feature_data: FEATURES[name].map(([sub, values]) => ({
      feature_sub_name: sub,
      feature_showcase_value: values[trim - 1],
    })),
  });
  // Two groups of two headings, each group an array of its own. The order is set here and not by
  // `FEATURES`, so a heading added there is not sent until it is listed here.
  return [
    [heading('Safety'), heading('Comfort & Convenience')],
    [heading('Infotainment'), heading('Exterior')],
  ];
}
