/*
 * Prepares one used car for display and for an enquiry about it. The car arrives as the screen's
 * hand-over, and its picture addresses, gallery mode, title, price text and rows are worked out
 * once, when the controller is built, as plain values rather than reactive state. The contact step
 * reduces the same car to the facts the enquiry form is filled from.
 */
import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import { ENQUIRY_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { openGated } from '@/shell/gate';
import type { Handed } from '@/shell/screens';
import type { UsedCar, UsedCarEnquiryFacts } from './records';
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

/** The car's facts the enquiry is handed. */
export function enquiryFacts(car: UsedCar): UsedCarEnquiryFacts {
  // A null price becomes an empty string, since the facts admit a number or text but not null; a
  // price of 0 stays 0.
  return {
    usedCarModelContacts: car.car_model,
    usedCarKmContacts: car.kms,
    usedCarRegContacts: car.registration_number,
    usedDealerNum: car.contact,
    usedCarYear: car.car_year,
    usedCarPrice: car.price ?? '',
  };
}

/** One used car: gallery, price, details, the dealer's phone and the enquiry. */
export function usedCarDetailsCtrl(app: App, { detail }: Handed<'usedcarsdetails'>) {
  const car = detail ?? null;
  const pictures = (car?.albums ?? []).map((path) => pictureUrl(app, path));
  // Without a car there are no pictures either, so the mode is 'none'; one picture gives 'single'
  // and three give 'thumbs'.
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
      // Without a car there are no facts to hand over, so nothing opens.
      if (!car) return Promise.resolve();
      return openGated(app, 'usedCarContact', { loginLabel: 'SIGN IN' }, enquiryFacts(car));
    },
  };
}
