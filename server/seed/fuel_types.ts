/** The fuel names a car can run on, in the order the forms offer them. */
export const fuelTypeSeed = [
  { id: 1, fuel: 'Petrol' },
  { id: 2, fuel: 'Diesel' },
  { id: 3, fuel: 'CNG' },
  { id: 4, fuel: 'LPG' },
  { id: 5, fuel: 'Electric' },
];
