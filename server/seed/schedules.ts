/** Service schedules the dealership publishes, by catalogue car id; models without one have none. */
const standard = (freeKms: number) => [
  { service_type: 'Free', number_of_days: 1, total_kms: freeKms },
  { service_type: 'Free', number_of_days: 6, total_kms: 5000 },
  { service_type: 'Free', number_of_days: 12, total_kms: 10000 },
  { service_type: 'Paid', number_of_days: 24, total_kms: 30000 },
  { service_type: 'Paid', number_of_days: 18, total_kms: 20000 },
  { service_type: 'Paid', number_of_days: 36, total_kms: 40000 },
];

export const scheduleSeed: { car_id: number; entries: ReturnType<typeof standard> }[] = [
  { car_id: 1, entries: standard(1000) },
  { car_id: 2, entries: standard(1500) },
  { car_id: 3, entries: standard(1000) },
  { car_id: 4, entries: standard(1000).slice(0, 3) },
];

/** Models whose schedule also comes as a document. */
export const scheduleDocumentCars = [1, 3];
