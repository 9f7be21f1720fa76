import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import { ENQUIRY_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { openGated } from '@/shell/gate';
import type { UsedCar } from './records';
import { pictureUrl, priceText } from './rows';

export type GalleryMode = 'none' | 'single' | 'thumbs';

/** The "Details" block, in the order shown. */
export function detailRows(car: UsedCar): [label: string, value: string][] {
  return [
    ['Model', car.car_model],
    ['Variant', car.car_variant],
    ['Fuel Type', car.fuel_type],
    ['Registration No.', car.registration_number],
    ['Year', String(car.car_year)],
    ['Kms Run', String(car.kms)],
    ['Color', car.color],
    ['Transmission', car.transmission],
    ['Under warranty', car.under_warranty],
    ['Ownership', car.ownership],
  ];
}

/** Copies the car's facts into the enquiry's hand-over values. */
export function handOverForEnquiry(app: App, car: UsedCar): void {
  app.memory.usedCarModelContacts = car.car_model;
  app.memory.usedCarKmContacts = car.kms;
  app.memory.usedCarRegContacts = car.registration_number;
  app.memory.usedDealerNum = car.contact;
  app.memory.usedCarYear = car.car_year;
  app.memory.usedCarPrice = car.price ?? '';
}

/** One used car: gallery, price, details, the dealer's phone and the enquiry. */
export function usedCarDetailsCtrl(app: App) {
  const car = app.memory.detail ?? null;
  const pictures = (car?.albums ?? []).map((path) => pictureUrl(app, path));
  const gallery: GalleryMode = pictures.length === 0 ? 'none' : pictures.length === 1 ? 'single' : 'thumbs';

  return {
    car,
    pictures,
    gallery,
    title: car ? `${car.car_model} ${car.car_variant}` : '',
    price: car ? priceText(car) : '',
    rows: car ? detailRows(car) : [],

    enter() {
      if (warnOffline(app)) app.nav.open('usedcars');
    },

    back() {
      app.nav.open('usedcars');
    },

    callDealer() {
      return showDepartmentContact(app, 'Used Car Enquiry', ENQUIRY_CONTACT_FAILED);
    },

    /** A guest is asked to sign in first; the enquiry then opens after the sign-in. */
    contact() {
      if (!car) return Promise.resolve();
      handOverForEnquiry(app, car);
      return openGated(app, 'usedCarContact', { loginLabel: 'SIGN IN' });
    },
  };
}
