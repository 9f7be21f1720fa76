/** A small car model list: two models of one name, to show that the first one counts. */
export const CATALOGUE = [
  {
    car: { id: 11, car_name: 'Zantor Aura', fuel_types: ['Petrol', 'CNG'] },
    service_schedule_list_url: '/s/11',
  },
  {
    car: { id: 12, car_name: 'Zantor Terra', fuel_types: ['Petrol', 'Diesel'] },
    service_schedule_list_url: '/s/12',
  },
  { car: { id: 13, car_name: 'Zantor Terra', fuel_types: ['CNG'] }, service_schedule_list_url: '/s/13' },
];
