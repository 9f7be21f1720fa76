// Pre-owned cars on sale at the demo dealership. Each car's pictures show its own model in its
// own colour: the catalogue's drawing of the model in that colour from the side, its rear view
// recoloured (server/public/img/usedcars/, drawn by build/demoPictures.ts) and its cabin. Albums
// hold paths the app puts after the backend base URL. A few cars have no picture or only one, so
// the list placeholder and the single-strip gallery have cars to show them.

/** What a picture of a used car shows. */
export type UsedCarView = 'side' | 'rear' | 'cabin';

export interface SeedUsedCar {
  car_model: string;
  car_variant: string;
  price: number;
  kms: number;
  car_year: number;
  certified: boolean;
  /** The album's pictures, in order. */
  views: UsedCarView[];
  fuel_type: string;
  registration_number: string;
  color: string;
  /**
   * Free text to the compiler; the rows use Manual, Automatic and AMT, so a misspelt value would
   * still compile.
   */
  transmission: string;
  /** Months of warranty left; null when the car has none. */
  under_warranty: string | null;
  ownership: string;
  /**
   * Not part of the rows: it is worked out from the certified flag when the seed is built.
   */
  contact: string;
}

type Row = [
  model: string,
  variant: string,
  price: number,
  kms: number,
  year: number,
  certified: boolean,
  views: UsedCarView[],
  fuel: string,
  registration: string,
  color: string,
  transmission: string,
  warranty: string | null,
  ownership: string,
];

/**
 * Phone numbers are kept as text because a numeric value would lose the leading zero.
 */
const SALES_DESK = '08041234567';
const CERTIFIED_DESK = '08041234568';

// prettier-ignore
const rows: Row[] = [
  ['Zantor Aura', 'S', 485000, 32000, 2021, true, ['side', 'rear', 'cabin'], 'Petrol', 'KA01MK4521', 'Fire Red', 'Manual', '12 months', '1st Owner'],
  ['Zantor Vela', 'SX', 725000, 41000, 2020, true, ['side', 'rear'], 'Diesel', 'KA03NB7788', 'Pearl White', 'Manual', '6 months', '1st Owner'],
  ['Zantor Nimbus', 'LX', 615000, 56000, 2019, false, ['side', 'rear', 'cabin'], 'Petrol', 'KA05HJ1209', 'Ocean Blue', 'Automatic', null, '2nd Owner'],
  ['Zantor Terra', 'ZX', 1185000, 28000, 2022, true, ['side'], 'Diesel', 'KA02PQ3344', 'Forest Green', 'Automatic', '24 months', '1st Owner'],
  ['Zantor Strada', 'Plus', 1640000, 19000, 2023, true, ['side', 'rear'], 'Diesel', 'KA04TR9901', 'Carbon Black', 'Automatic', '30 months', '1st Owner'],
  ['Zantor Pulse', 'EV', 1320000, 22000, 2022, true, [], 'Electric', 'KA51EV2020', 'Electric Teal', 'Automatic', '36 months', '1st Owner'],
  ['Zantor Aura', 'E', 365000, 78000, 2017, false, ['side', 'rear'], 'Petrol', 'KA01AB1234', 'Pearl White', 'Manual', null, '3rd Owner'],
  ['Zantor Vela', 'E', 540000, 67000, 2018, false, ['side', 'rear'], 'Petrol', 'KA02CD5678', 'Silver Sky', 'Manual', null, '2nd Owner'],
  ['Zantor Nimbus', 'VX', 705000, 38000, 2021, true, ['side', 'rear'], 'Diesel', 'KA03EF9012', 'Silver Sky', 'Manual', '9 months', '1st Owner'],
  ['Zantor Terra', 'SX', 965000, 61000, 2019, false, ['side', 'rear', 'cabin'], 'Diesel', 'KA04GH3456', 'Desert Sand', 'Manual', null, '2nd Owner'],
  ['Zantor Aura', 'S CNG', 455000, 88000, 2019, false, ['side', 'rear'], 'CNG', 'KA05JK7890', 'Midnight Blue', 'Manual', null, '1st Owner'],
  ['Zantor Strada', 'Base', 1290000, 47000, 2020, true, ['side', 'rear', 'cabin'], 'Diesel', 'KA50LM2345', 'Royal Maroon', 'Manual', '3 months', '2nd Owner'],
  ['Zantor Vela', 'SX AT', 810000, 26000, 2022, true, ['side', 'rear'], 'Petrol', 'KA51NP6789', 'Carbon Black', 'Automatic', '18 months', '1st Owner'],
  ['Zantor Nimbus', 'E', 430000, 94000, 2016, false, ['side'], 'Petrol', 'KA53QR1122', 'Ocean Blue', 'Manual', null, '3rd Owner'],
  ['Zantor Terra', 'ZX AT', 1260000, 15000, 2023, true, ['side', 'rear', 'cabin'], 'Petrol', 'KA01ST3355', 'Pearl White', 'Automatic', '36 months', '1st Owner'],
  ['Zantor Aura', 'SX(O) AMT', 610000, 21000, 2022, true, ['side', 'rear'], 'Petrol', 'KA02UV4466', 'Fire Red', 'AMT', '20 months', '1st Owner'],
  ['Zantor Pulse', 'EV Plus', 1450000, 9000, 2024, true, ['side', 'rear'], 'Electric', 'KA03WX5577', 'Pearl White', 'Automatic', '48 months', '1st Owner'],
  ['Zantor Vela', 'S', 495000, 72000, 2017, false, ['side', 'rear'], 'Diesel', 'KA04YZ6688', 'Pearl White', 'Manual', null, '2nd Owner'],
  ['Zantor Strada', 'Plus AT', 1895000, 12000, 2024, true, ['side', 'rear', 'cabin'], 'Diesel', 'KA05AC7799', 'Pearl White', 'Automatic', '42 months', '1st Owner'],
  ['Zantor Nimbus', 'LX CNG', 520000, 83000, 2018, false, ['side', 'rear'], 'CNG', 'KA41BD8800', 'Silver Sky', 'Manual', null, '2nd Owner'],
  ['Zantor Terra', 'E', 845000, 99000, 2018, false, ['side', 'rear'], 'Diesel', 'KA42CE9911', 'Forest Green', 'Manual', null, '3rd Owner'],
  ['Zantor Aura', 'S', 520000, 45000, 2020, true, ['side', 'rear'], 'Petrol', 'KA43DF1010', 'Midnight Blue', 'Manual', '4 months', '1st Owner'],
  ['Zantor Vela', 'SX', 690000, 52000, 2019, false, ['side', 'rear', 'cabin'], 'Diesel', 'KA44EG2121', 'Silver Sky', 'Manual', null, '1st Owner'],
  ['Zantor Nimbus', 'VX AT', 760000, 34000, 2021, true, ['side', 'rear'], 'Petrol', 'KA45FH3232', 'Ocean Blue', 'Automatic', '10 months', '2nd Owner'],
  ['Zantor Terra', 'SX', 1040000, 36000, 2021, true, ['side', 'rear', 'cabin'], 'Petrol', 'KA47HK5454', 'Desert Sand', 'Manual', '15 months', '1st Owner'],
];

export const usedCarSeed: SeedUsedCar[] = rows.map(
  ([
    car_model,
    car_variant,
    price,
    kms,
    car_year,
    certified,
    views,
    fuel_type,
    registration_number,
    color,
    transmission,
    under_warranty,
    ownership,
  ]) => ({
    car_model,
    car_variant,
    price,
    kms,
    car_year,
    certified,
    views,
    fuel_type,
    registration_number,
    color,
    transmission,
    under_warranty,
    ownership,
    contact: certified ? CERTIFIED_DESK : SALES_DESK,
  }),
);

/** A name as the picture files spell it: "Zantor Terra" -> "terra", "Forest Green" -> "forest-green". */
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/^zantor\s+/, '')
    .trim()
    .replace(/\s+/g, '-');

type PictureFacts = Pick<SeedUsedCar, 'car_model' | 'color' | 'registration_number' | 'views'>;

/**
 * Where a used car's pictures are: the catalogue's side view of its model in its colour and its
 * model's cabin, and its own rear view (its colour, its number plate).
 */
export function usedCarPictures(car: PictureFacts) {
  const [model, colour] = [slug(car.car_model), slug(car.color)];
  return {
    model,
    colour,
    side: `/img/cars/${model}/colors/${colour}.svg`,
    rear: `/img/usedcars/${car.registration_number.toLowerCase()}-rear.svg`,
    cabin: `/img/cars/${model}/gallery3.svg`,
  };
}

/** The addresses of a used car's pictures, in its album's order. */
export function albumOf(car: PictureFacts): string[] {
  const pictures = usedCarPictures(car);
  return car.views.map((view) => pictures[view]);
}
