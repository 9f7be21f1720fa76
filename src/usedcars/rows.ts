import type { App } from '@/app';
import { rupees } from '@/common/format';
import type { UsedCar } from './records';

/** How many rows the list shows at first and adds each time it is scrolled to its end. */
export const PAGE_SIZE = 10;

/** A used car as a list row shows it. */
export interface UsedCarRow {
  car: UsedCar;
  /** The first album picture, or null when the car has none. */
  picture: string | null;
  price: string;
}

/** "₹ " and the price in Indian grouping. */
export function priceText(car: UsedCar): string {
  return `₹ ${rupees(car.price)}`;
}

/** A picture path of an album, addressed under the backend base URL. */
export function pictureUrl(app: App, path: string): string {
  return app.config.backendUrl + path;
}

export function usedCarRow(app: App, car: UsedCar): UsedCarRow {
  const first = car.albums[0];
  return { car, picture: first === undefined ? null : pictureUrl(app, first), price: priceText(car) };
}

/** Tapping a row: the car goes to the detail screen. */
export function openUsedCar(app: App, car: UsedCar): void {
  app.nav.open('usedcarsdetails', { detail: car });
}
