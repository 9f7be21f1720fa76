import { readFileSync } from 'node:fs';

// Pictures of the seed's bills and documents, in server/seed/files/: drawn by
// build/demoPictures.ts from the records they belong to (`npm run demo:pictures`).
export const SEED_FILES = {
  serviceBill: 'service-bill.png',
  paymentBill: 'payment-bill.png',
  drivingLicence: 'driving-licence.png',
  warrantyCard: 'warranty-card.png',
} as const;

export type SeedFile = keyof typeof SEED_FILES;

export const seedFilePath = (name: SeedFile): URL => new URL(`./files/${SEED_FILES[name]}`, import.meta.url);

export const seedFile = (name: SeedFile): Buffer => readFileSync(seedFilePath(name));
