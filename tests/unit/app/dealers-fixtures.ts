// Dealer replies as the backend sends them, for the dealer screens' tests.

export interface DealerFields {
  id: number;
  dealer_name: string;
  address: string;
  /**
   * Left out means the default position, 12.97 by 77.59, while null passes through as a dealer
   * without a position. That is why dealer() compares with undefined: the ?? operator would
   * replace null as well.
   */
  lat?: number | null;
  lon?: number | null;
  types: string[];
  /**
   * A label followed by its numbers. A label alone gives an empty contact_numbers list.
   */
  contacts?: [string, ...string[]][];
  /**
   * Defaults to false. Koramangala in REPLY sets it and is still expected in both the list and the
   * map.
   */
  hidden?: boolean;
  email?: string;
}

/**
 * Phone numbers follow from the id, so a test can predict them: id 2 gives mobile 9845000002 and
 * landlines 080 4112 0002 and 080 4113 0002.
 */
export function dealer(fields: DealerFields) {
  return {
    dealer: {
      id: fields.id,
      dealer_name: fields.dealer_name,
      address: fields.address,
      lat: fields.lat === undefined ? 12.97 : fields.lat,
      lon: fields.lon === undefined ? 77.59 : fields.lon,
      email: fields.email ?? `d${fields.id}@corvane.example`,
      working_hours: '9 AM - 7 PM',
      mobile: `98450${String(fields.id).padStart(5, '0')}`,
      landline1: `080 4112 ${String(fields.id).padStart(4, '0')}`,
      landline2: `080 4113 ${String(fields.id).padStart(4, '0')}`,
      hidden: fields.hidden ?? false,
      bookmarked: false,
      dealer_image_url: `/img/dealers/dealer${fields.id}.svg`,
      image_url: `/img/bookmarks/dealer${fields.id}.svg`,
      dealer_types: fields.types.map((type_name) => ({ type_name })),
      contact_labels: (fields.contacts ?? []).map(([label_name, ...numbers]) => ({
        label_name,
        contact_numbers: numbers.map((number) => ({ number })),
      })),
    },
  };
}

// Device at MG Road (12.9756, 77.6066). Reply order is not distance order.
export const HERE = { status: 'ok' as const, lat: 12.9756, lng: 77.6066 };

/**
 * Tests pick entries by index and spell out names, distances and order, so moving or changing a
 * record breaks expectations elsewhere. Index 1 has two e-mail addresses and a label with two
 * numbers; index 3 has no position.
 */
export const REPLY = [
  dealer({
    id: 1,
    dealer_name: 'Whitefield',
    address: 'ITPL Main Road, Whitefield',
    lat: 12.9698,
    lon: 77.75,
    types: ['Sales', 'Service'],
  }),
  dealer({
    id: 2,
    dealer_name: 'MG Road',
    address: 'Residency Road, MG Road',
    lat: 12.9719,
    lon: 77.6081,
    types: ['Sales'],
    contacts: [
      ['Sales', '+91 80 4112 3344', '080 0000 0000'],
      ['Service', '080 4112 3345'],
    ],
    email: 'sales@corvane.example, service@corvane.example',
  }),
  dealer({
    id: 3,
    dealer_name: 'Koramangala',
    address: '80 Feet Road, Koramangala',
    lat: 12.9352,
    lon: 77.6245,
    types: ['Express Service', 'Body Shop'],
    hidden: true,
  }),
  dealer({
    id: 4,
    dealer_name: 'No position',
    address: 'Somewhere, Koramangala',
    lat: null,
    lon: null,
    types: ['Service'],
  }),
  dealer({
    id: 5,
    dealer_name: 'Indiranagar',
    address: '100 Feet Road, Indiranagar',
    lat: 12.9784,
    lon: 77.6408,
    types: ['Sales', 'Pre-Owned'],
  }),
];
