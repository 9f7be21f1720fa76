/*
 * Turns a hand-written, typed list of dealers into flat rows for the database. The entries use
 * booleans and nested arrays because they are easy to write and the compiler checks them; one map
 * at the end converts these to numbers and JSON text and copies the plain fields unchanged. Ids
 * and positions come from the order of the list, so that order is data too: dealer_bookmarks.ts
 * refers to dealers by these numbers. The conversion runs once, when the module loads, and
 * importers share the resulting array.
 */
import type { Row } from '../db.js';

interface DealerSeed {
  dealer_name: string;
  /**
   * The locality is the text after the final comma, not the first place its name appears: the
   * Electronic City address both starts and ends with that name.
   */
  address: string;
  /**
   * Decimal degrees. Apart from the MG Road showroom, the dealers have exactly the point
   * localities.ts gives their locality, such as 12.9784, 77.6408 for Indiranagar.
   */
  lat: number;
  lon: number;
  /**
   * Can hold several addresses in one string, separated by a comma and a space, as the first
   * dealer does.
   */
  email: string;
  /**
   * Free text for display. One string may cover several day ranges with different times, separated
   * by a comma.
   */
  working_hours: string;
  /**
   * The same number may be spelled differently in contacts: Indiranagar has 9845022334 here and
   * +91 98450 22334 there, so comparing them as plain text finds no match.
   */
  mobile: string;
  landline1: string;
  landline2: string;
  hidden: boolean;
  types: string[];
  /**
   * Each inner array is a label followed by its numbers. The MG Road "Sales" entry has two
   * numbers, so readers must take everything after the first element.
   */
  contacts: [label: string, ...numbers: string[]][];
}

// Corvane Motors' showrooms and workshops across Bengaluru. The last part of each address is
// its locality. Numbers keep the spellings people give them: spaces, a leading 0, a plus sign.
const dealers: DealerSeed[] = [
  {
    dealer_name: 'Corvane Motors MG Road',
    address: 'No. 41, Residency Road, Ashok Nagar, MG Road',
    lat: 12.9719,
    lon: 77.6081,
    email: 'sales.mgroad@corvane.example, service.mgroad@corvane.example',
    working_hours: 'Mon - Sat: 9:30 AM - 7:30 PM, Sun: 10:00 AM - 2:00 PM',
    mobile: '+91 98450 11223',
    landline1: '080 4112 3344',
    landline2: '080 4112 3345',
    hidden: false,
    types: ['Sales', 'Service'],
    contacts: [
      ['Sales', '+91 80 4112 3344', '080 4112 3346'],
      ['Service', '080 4112 3345'],
    ],
  },
  {
    dealer_name: 'Corvane Motors Indiranagar',
    address: '1203, 100 Feet Road, HAL 2nd Stage, Indiranagar',
    lat: 12.9784,
    lon: 77.6408,
    email: 'indiranagar@corvane.example',
    working_hours: 'Mon - Sun: 9:00 AM - 8:00 PM',
    mobile: '9845022334',
    landline1: '080 2521 7788',
    landline2: '080 2521 7789',
    hidden: false,
    types: ['Sales', 'Pre-Owned Cars'],
    contacts: [
      ['Showroom', '+91 80 2521 7788'],
      ['Pre-Owned Cars', '+91 98450 22334'],
    ],
  },
  {
    dealer_name: 'Corvane Service Koramangala',
    address: '14, 80 Feet Road, 4th Block, Koramangala',
    lat: 12.9352,
    lon: 77.6245,
    email: 'service.koramangala@corvane.example',
    working_hours: 'Mon - Sat: 8:30 AM - 6:30 PM',
    mobile: '9880033445',
    landline1: '080 4098 1122',
    landline2: '',
    hidden: false,
    types: ['Service', 'Body Shop'],
    contacts: [
      ['Service Advisor', '080 4098 1122'],
      ['Body Shop', '+91 98800 33445'],
    ],
  },
  {
    dealer_name: 'Corvane Express Service Jayanagar',
    address: '22, 11th Main Road, 4th Block, Jayanagar',
    lat: 12.9299,
    lon: 77.5826,
    email: 'express.jayanagar@corvane.example',
    working_hours: 'Mon - Sat: 8:00 AM - 8:00 PM',
    mobile: '9900144556',
    landline1: '080 2663 4455',
    landline2: '080 2663 4456',
    hidden: false,
    types: ['Express Service'],
    contacts: [['Express Service', '080 2663 4455']],
  },
  {
    dealer_name: 'Corvane Motors Whitefield',
    address: 'Plot 7, ITPL Main Road, Whitefield',
    lat: 12.9698,
    lon: 77.75,
    email: 'whitefield@corvane.example',
    working_hours: 'Mon - Sun: 9:30 AM - 7:00 PM',
    mobile: '+91 99001 55667',
    landline1: '080 2845 6677',
    landline2: '080 2845 6678',
    hidden: false,
    types: ['Sales', 'Service', 'Accessories'],
    contacts: [
      ['Sales', '+91 80 2845 6677'],
      ['Service', '080 2845 6678'],
      ['Accessories', '+91 99001 55667'],
    ],
  },
  {
    dealer_name: 'Corvane Motors Hebbal',
    address: '88, Bellary Road, Kempapura, Hebbal',
    lat: 13.0358,
    lon: 77.597,
    email: 'hebbal@corvane.example',
    working_hours: 'Mon - Sat: 9:30 AM - 7:30 PM',
    mobile: '9731066778',
    landline1: '080 2362 9900',
    landline2: '',
    hidden: true,
    types: ['Sales'],
    contacts: [['Showroom', '080 2362 9900']],
  },
  {
    dealer_name: 'Corvane Body Shop Rajajinagar',
    address: '5, Dr Rajkumar Road, 2nd Block, Rajajinagar',
    lat: 12.9915,
    lon: 77.556,
    email: 'bodyshop.rajajinagar@corvane.example',
    working_hours: 'Mon - Sat: 9:00 AM - 6:00 PM',
    mobile: '9845077889',
    landline1: '080 2335 1234',
    landline2: '080 2335 1235',
    hidden: false,
    types: ['Body Shop', 'Service'],
    contacts: [
      ['Body Shop', '080 2335 1234'],
      ['Insurance Desk', '+91 98450 77889'],
    ],
  },
  {
    dealer_name: 'Corvane Motors Electronic City',
    address: 'Electronic City Phase 1, 12, Hosur Road, Electronic City',
    lat: 12.8452,
    lon: 77.6602,
    email: 'ecity@corvane.example',
    working_hours: 'Mon - Sun: 10:00 AM - 7:00 PM',
    mobile: '9986088990',
    landline1: '080 2852 4433',
    landline2: '080 2852 4434',
    hidden: false,
    types: ['Sales', 'Service'],
    contacts: [
      ['Sales', '080 2852 4433'],
      ['Service', '+91 99860 88990'],
    ],
  },
  {
    dealer_name: 'Corvane Pre-Owned Malleshwaram',
    address: '17, Sampige Road, 8th Cross, Malleshwaram',
    lat: 13.0035,
    lon: 77.571,
    email: 'preowned.malleshwaram@corvane.example',
    working_hours: 'Tue - Sun: 10:00 AM - 6:30 PM',
    mobile: '9620099001',
    landline1: '080 2346 7711',
    landline2: '',
    hidden: false,
    types: ['Pre-Owned Cars'],
    contacts: [['Pre-Owned Cars', '+91 96200 99001']],
  },
];

/**
 * Ids start at 1 and follow the list, so a new dealer belongs at the end: inserting one earlier
 * shifts the later ids, and bookmarks would then point at other showrooms. The eight pictures
 * repeat: index 7 gets dealer8.svg and the ninth dealer, index 8, gets dealer1.svg again. Hebbal,
 * at index 5, becomes id 6 with hidden stored as 1. Both lists are stored as JSON text, and
 * contact_labels keeps the numbers as well as the labels, for example [["Showroom","080 2362
 * 9900"]], so a reader has to parse it.
 */
export const dealerSeed: Row[] = dealers.map((dealer, index) => ({
  id: index + 1,
  dealer_name: dealer.dealer_name,
  address: dealer.address,
  lat: dealer.lat,
  lon: dealer.lon,
  email: dealer.email,
  working_hours: dealer.working_hours,
  mobile: dealer.mobile,
  landline1: dealer.landline1,
  landline2: dealer.landline2,
  hidden: dealer.hidden ? 1 : 0,
  // The hidden dealer has a picture too: the app is the one that leaves it out.
  image_url: `/img/dealers/dealer${(index % 8) + 1}.svg`,
  dealer_types: JSON.stringify(dealer.types),
  contact_labels: JSON.stringify(dealer.contacts),
  position: index + 1,
}));
