// Pre-owned cars on sale at the demo dealership. Pictures live in server/public/img/usedcars/;
// albums hold paths the app puts after the backend base URL. A few cars have no picture or
// only one, so the list placeholder and the single-strip gallery have cars to show them.

export interface SeedUsedCar {
  /**
   * Model and variant together do not identify a car: the rows hold two Zantor Aura cars of
   * variant Aura S, for example. Only the registration number differs in every row.
   */
  car_model: string;
  car_variant: string;
  /**
   * A bare whole number with no currency or separators, so 485000 here has to be formatted before
   * it is shown.
   */
  price: number;
  kms: number;
  car_year: number;
  /**
   * Also decides the contact number of the car. In the rows below, certified cars have a warranty
   * and the others have null, but the types do not enforce that pairing, so keep it by hand when
   * adding a row.
   */
  certified: boolean;
  /** Picture numbers (used1..used6). */
  pictures: number[];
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

/**
 * One car as a positional tuple, which keeps the table to one line per car. The order has to match
 * the destructuring in the mapping below. The labels are not checked against it, so swapping two
 * neighbours of the same type, such as price and kms, would compile and silently mix up the
 * values.
 */
type Row = [
  model: string,
  variant: string,
  price: number,
  kms: number,
  year: number,
  certified: boolean,
  pictures: number[],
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
  ['Zantor Aura', 'Aura S', 485000, 32000, 2021, true, [1, 2, 3], 'Petrol', 'KA01MK4521', 'Fire Red', 'Manual', '12 months', '1st Owner'],
  ['Zantor Vela', 'Vela SX', 725000, 41000, 2020, true, [2, 3], 'Diesel', 'KA03NB7788', 'Pearl White', 'Manual', '6 months', '1st Owner'],
  ['Zantor Nimbus', 'Nimbus LX', 615000, 56000, 2019, false, [3, 4, 5], 'Petrol', 'KA05HJ1209', 'Ocean Blue', 'Automatic', null, '2nd Owner'],
  ['Zantor Terra', 'Terra ZX', 1185000, 28000, 2022, true, [4], 'Diesel', 'KA02PQ3344', 'Forest Green', 'Automatic', '24 months', '1st Owner'],
  ['Zantor Strada', 'Strada Plus', 1640000, 19000, 2023, true, [5, 6], 'Diesel', 'KA04TR9901', 'Carbon Black', 'Automatic', '30 months', '1st Owner'],
  ['Zantor Pulse', 'Pulse EV', 1320000, 22000, 2022, true, [], 'Electric', 'KA51EV2020', 'Electric Teal', 'Automatic', '36 months', '1st Owner'],
  ['Zantor Aura', 'Aura E', 365000, 78000, 2017, false, [6, 1], 'Petrol', 'KA01AB1234', 'Pearl White', 'Manual', null, '3rd Owner'],
  ['Zantor Vela', 'Vela E', 540000, 67000, 2018, false, [1, 5], 'Petrol', 'KA02CD5678', 'Silver Sky', 'Manual', null, '2nd Owner'],
  ['Zantor Nimbus', 'Nimbus VX', 705000, 38000, 2021, true, [2, 4], 'Diesel', 'KA03EF9012', 'Silver Sky', 'Manual', '9 months', '1st Owner'],
  ['Zantor Terra', 'Terra SX', 965000, 61000, 2019, false, [3, 1, 2], 'Diesel', 'KA04GH3456', 'Desert Sand', 'Manual', null, '2nd Owner'],
  ['Zantor Aura', 'Aura S CNG', 455000, 88000, 2019, false, [4, 6], 'CNG', 'KA05JK7890', 'Midnight Blue', 'Manual', null, '1st Owner'],
  ['Zantor Strada', 'Strada Base', 1290000, 47000, 2020, true, [5, 2, 3], 'Diesel', 'KA50LM2345', 'Royal Maroon', 'Manual', '3 months', '2nd Owner'],
  ['Zantor Vela', 'Vela SX AT', 810000, 26000, 2022, true, [6, 4], 'Petrol', 'KA51NP6789', 'Carbon Black', 'Automatic', '18 months', '1st Owner'],
  ['Zantor Nimbus', 'Nimbus E', 430000, 94000, 2016, false, [1], 'Petrol', 'KA53QR1122', 'Ocean Blue', 'Manual', null, '3rd Owner'],
  ['Zantor Terra', 'Terra ZX AT', 1260000, 15000, 2023, true, [2, 5, 6], 'Petrol', 'KA01ST3355', 'Pearl White', 'Automatic', '36 months', '1st Owner'],
  ['Zantor Aura', 'Aura SX(O) AMT', 610000, 21000, 2022, true, [3, 6], 'Petrol', 'KA02UV4466', 'Fire Red', 'AMT', '20 months', '1st Owner'],
  ['Zantor Pulse', 'Pulse EV Plus', 1450000, 9000, 2024, true, [4, 1], 'Electric', 'KA03WX5577', 'Pearl White', 'Automatic', '48 months', '1st Owner'],
  ['Zantor Vela', 'Vela S', 495000, 72000, 2017, false, [5, 3], 'Diesel', 'KA04YZ6688', 'Pearl White', 'Manual', null, '2nd Owner'],
  ['Zantor Strada', 'Strada Plus AT', 1895000, 12000, 2024, true, [6, 2, 4], 'Diesel', 'KA05AC7799', 'Pearl White', 'Automatic', '42 months', '1st Owner'],
  ['Zantor Nimbus', 'Nimbus LX CNG', 520000, 83000, 2018, false, [1, 3], 'CNG', 'KA41BD8800', 'Silver Sky', 'Manual', null, '2nd Owner'],
  ['Zantor Terra', 'Terra E', 845000, 99000, 2018, false, [2, 6], 'Diesel', 'KA42CE9911', 'Forest Green', 'Manual', null, '3rd Owner'],
  ['Zantor Aura', 'Aura S', 520000, 45000, 2020, true, [3, 4], 'Petrol', 'KA43DF1010', 'Midnight Blue', 'Manual', '4 months', '1st Owner'],
  ['Zantor Vela', 'Vela SX', 690000, 52000, 2019, false, [4, 5, 1], 'Diesel', 'KA44EG2121', 'Silver Sky', 'Manual', null, '1st Owner'],
  ['Zantor Nimbus', 'Nimbus VX AT', 760000, 34000, 2021, true, [5, 1], 'Petrol', 'KA45FH3232', 'Ocean Blue', 'Automatic', '10 months', '2nd Owner'],
  ['Zantor Terra', 'Terra SX', 1040000, 36000, 2021, true, [1, 4, 6], 'Petrol', 'KA47HK5454', 'Desert Sand', 'Manual', '15 months', '1st Owner'],
];

/**
 * Runs once when the module loads, turning each tuple into a named record and adding the contact.
 * The first row is certified and gets the certified desk, while the third, a Nimbus LX with false,
 * gets the sales desk. The picture arrays are passed on by reference, so changing one in a record
 * changes the row as well.
 */
export const usedCarSeed: SeedUsedCar[] = rows.map(
  ([
    car_model,
    car_variant,
    price,
    kms,
    car_year,
    certified,
    pictures,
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
    pictures,
    fuel_type,
    registration_number,
    color,
    transmission,
    under_warranty,
    ownership,
    contact: certified ? CERTIFIED_DESK : SALES_DESK,
  }),
);
