// Accessories of the demo dealership by model. Pictures live in server/public/img/accessories/.
// Category keys come in the order the app shows them; a model may have none in a category, so
// the catalogue also answers empty categories.

export interface SeedCategory {
  key: string;
  name: string;
}

export const accessoryCategories: SeedCategory[] = [
  { key: 'exterior', name: 'Exterior Styling' },
  { key: 'interior', name: 'Interior Comfort' },
  { key: 'electronics', name: 'Infotainment & Electronics' },
  { key: 'car_care', name: 'Car Care' },
];

interface Kind {
  picture: string;
  category: string;
  title: string;
  /** Price for the smallest model; bigger models cost a little more. */
  price: number;
  description: string | null;
}

const kinds: Kind[] = [
  {
    picture: 'alloy-wheels',
    category: 'exterior',
    title: 'Diamond cut alloy wheels',
    price: 28500,
    description:
      'Set of four diamond-cut alloy wheels with the Zantor centre cap. Fitted and balanced at the workshop.',
  },
  {
    picture: 'roof-rails',
    category: 'exterior',
    title: 'Roof rails',
    price: 7900,
    description: 'Aluminium roof rails rated for 50 kg, in silver.',
  },
  { picture: 'mud-flaps', category: 'exterior', title: 'Mud flaps', price: 950, description: null },
  {
    picture: 'seat-covers',
    category: 'interior',
    title: 'Leatherette seat covers',
    price: 8900,
    description:
      'Tailored leatherette covers for all seats, with contrast stitching and airbag-safe side seams.',
  },
  {
    picture: 'floor-mats',
    category: 'interior',
    title: '3D floor mats',
    price: 2400,
    description: 'Deep-tray mats that hold water and dirt, washable.',
  },
  { picture: 'phone-holder', category: 'electronics', title: 'Phone holder', price: 1200, description: null },
  {
    picture: 'dash-camera',
    category: 'electronics',
    title: 'Dash camera',
    price: 6500,
    description: 'Full HD front camera with night vision and loop recording on a 32 GB card.',
  },
  {
    picture: 'body-cover',
    category: 'car_care',
    title: 'Body cover',
    price: 1800,
    description: 'Water-resistant cover with elastic hem and mirror pockets.',
  },
];

export interface SeedAccessory {
  id: number;
  car_id: number;
  category: string;
  position: number;
  title: string;
  picture: string;
  price: number;
  description: string | null;
}

/** Kinds each model offers (by picture name); the EV has no electronics and no care items. */
const offered: Record<number, string[]> = {
  1: ['alloy-wheels', 'mud-flaps', 'seat-covers', 'floor-mats', 'phone-holder', 'body-cover'],
  2: [
    'alloy-wheels',
    'roof-rails',
    'mud-flaps',
    'seat-covers',
    'floor-mats',
    'phone-holder',
    'dash-camera',
    'body-cover',
  ],
  3: ['alloy-wheels', 'roof-rails', 'seat-covers', 'floor-mats', 'dash-camera', 'body-cover'],
  4: ['alloy-wheels', 'mud-flaps', 'seat-covers', 'floor-mats', 'phone-holder', 'dash-camera'],
  5: [
    'alloy-wheels',
    'roof-rails',
    'mud-flaps',
    'seat-covers',
    'floor-mats',
    'phone-holder',
    'dash-camera',
    'body-cover',
  ],
  6: ['alloy-wheels', 'seat-covers', 'floor-mats'],
};

/** Bigger models' parts cost more, rounded to tens of rupees. */
const scale: Record<number, number> = { 1: 1, 2: 1.1, 3: 1.25, 4: 1.05, 5: 1.4, 6: 1.2 };

export const accessorySeed: SeedAccessory[] = Object.entries(offered).flatMap(([car, pictures]) => {
  const carId = Number(car);
  return pictures.map((picture, index) => {
    const kind = kinds.find((k) => k.picture === picture)!;
    return {
      id: carId * 100 + index + 1,
      car_id: carId,
      category: kind.category,
      position: index,
      title: kind.title,
      picture,
      price: Math.round((kind.price * scale[carId]) / 10) * 10,
      description: kind.description,
    };
  });
});

/** What the demo users keep in their wishlists: Asha one item, Ravi two, Meera none. */
export const wishlistSeed = [
  { user_id: 1, accessory_id: 104, quantity: 1 },
  { user_id: 2, accessory_id: 201, quantity: 4 },
  { user_id: 2, accessory_id: 205, quantity: 1 },
];
