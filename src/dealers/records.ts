// The dealer record the backend sends (GET /mobile/dealers.json, POST /mobile/dealer_bookmarks.json)
// and the flat dealer summary the locator screens work on. Other features read dealers from
// here: sales centres, service stations and the dealer names of pickers.
// Every screen opens the dealer detail through `openDealerDetail`.

import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { flag, isRecord, numberOrNull, records, text } from '@/backend/reply';
import type { Position } from '@/platform/types';

// The enquiry checks and the call button that other features' enquiry and booking screens share.
export { enquiryRules, type EnquiryContact } from './enquiryRules';
export {
  BOOKING_CONTACT_FAILED,
  ENQUIRY_CONTACT_FAILED,
  showDepartmentContact,
  type DepartmentFormType,
} from './departmentContact';

export const DEALERS_PATH = BackendClient.endpoint('dealers');
export const BOOKMARKS_PATH = BackendClient.endpoint('dealer_bookmarks');

export interface DealerContactLabel {
  label_name: string;
  contact_numbers: { number: string }[];
}

/** One dealer as the backend sends it (the value of each element's `dealer` key). */
export interface DealerRecord {
  id: number | null;
  dealer_name: string;
  address: string;
  lat: number | null;
  lon: number | null;
  email: string;
  working_hours: string;
  mobile: string;
  landline1: string;
  landline2: string;
  hidden: boolean;
  bookmarked: boolean;
  dealer_image_url: string;
  image_url: string;
  dealer_types: { type_name: string }[];
  contact_labels: DealerContactLabel[];
}

/** A department contact of a dealer: its label and the first number of that label. */
export type DealerContact = { dname: string; dcontact: string };

/** The flat form of a dealer; stored as JSON in the session store, so its keys are fixed. */
export type DealerSummary = {
  dealerAddress: string;
  /** Kilometres with two decimals, or "--". */
  dealerDist: string;
  dealerName: string;
  dealerImage: string;
  dealerId: number | null;
  dealerHidden: boolean;
  dealerBookmark: boolean;
  dealerWorkingHours: string;
  dealerLat: number | null;
  dealerLon: number | null;
  dealerMobile: string;
  dealerLandline1: string;
  dealerLandline2: string;
  dealerEmail: string;
  dealerTypes: string;
  dealerContacts: DealerContact[];
};

/**
 * Opens the dealer detail screen on the chosen dealer (map, list, filter result). Without one
 * (the home screen's LOCATE US tile) the screen fetches the user's bookmarked dealers and shows
 * the first, so no earlier choice may linger.
 */
export function openDealerDetail(app: Pick<App, 'nav'>, summary?: DealerSummary): void {
  app.nav.open('showroomdetail', summary ? { dealerDetail: summary } : {});
}

const NO_DISTANCE = '--';

/** Reads one dealer record; anything missing or of the wrong kind becomes empty. */
export function parseDealer(value: unknown): DealerRecord {
  const raw = isRecord(value) ? value : {};
  return {
    id: numberOrNull(raw.id),
    dealer_name: text(raw.dealer_name),
    address: text(raw.address),
    lat: numberOrNull(raw.lat),
    lon: numberOrNull(raw.lon),
    email: text(raw.email),
    working_hours: text(raw.working_hours),
    mobile: text(raw.mobile),
    landline1: text(raw.landline1),
    landline2: text(raw.landline2),
    hidden: flag(raw.hidden),
    bookmarked: flag(raw.bookmarked),
    dealer_image_url: text(raw.dealer_image_url),
    image_url: text(raw.image_url),
    dealer_types: records(raw.dealer_types).map((type) => ({ type_name: text(type.type_name) })),
    contact_labels: records(raw.contact_labels).map((label) => ({
      label_name: text(label.label_name),
      contact_numbers: records(label.contact_numbers).map((entry) => ({ number: text(entry.number) })),
    })),
  };
}

/**
 * The dealers of a `dealers.json` or `dealer_bookmarks.json` reply: a list whose elements hold
 * the record under `dealer`. Elements without one are skipped; a reply that is not a list is empty.
 */
export function parseDealerList(reply: unknown): DealerRecord[] {
  return records(reply)
    .filter((element) => isRecord(element.dealer))
    .map((element) => parseDealer(element.dealer));
}

function hasType(record: DealerRecord, typeName: string): boolean {
  return record.dealer_types.some((type) => type.type_name === typeName);
}

/** Sales centres: the dealers with a "Sales" facility, in reply order. */
export function salesCentres(records: readonly DealerRecord[]): DealerRecord[] {
  return records.filter((record) => hasType(record, 'Sales'));
}

/** Service stations: the dealers with a "Service" facility, in reply order. */
export function serviceStations(records: readonly DealerRecord[]): DealerRecord[] {
  return records.filter((record) => hasType(record, 'Service'));
}

/** Dealer names for pickers, in reply order. */
export function dealerNames(records: readonly DealerRecord[]): string[] {
  return records.map((record) => record.dealer_name);
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine formula). */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export type Place = { lat: number; lng: number } | null;

/** The device position of a geolocation answer, or null when none came. */
export function placeOf(position: Position): Place {
  return position.status === 'ok' ? { lat: position.lat, lng: position.lng } : null;
}

/** Distance text with exactly two decimals, or "--" when the device or the dealer has no position. */
export function distanceText(from: Place, lat: number | null, lon: number | null): string {
  if (!from || lat === null || lon === null) return NO_DISTANCE;
  return haversineKm(from.lat, from.lng, lat, lon).toFixed(2);
}

export interface SummaryOptions {
  /** Which picture field the reply carries: `dealer_image_url` (dealers) or `image_url` (bookmarks). */
  image: 'dealer_image_url' | 'image_url';
  /** How the facility names are joined: ", " on the list and detail, "," on the map. */
  typeSeparator: string;
}

export const LIST_SUMMARY: SummaryOptions = { image: 'dealer_image_url', typeSeparator: ', ' };
export const MAP_SUMMARY: SummaryOptions = { image: 'image_url', typeSeparator: ',' };

export function toSummary(
  record: DealerRecord,
  from: Place,
  options: SummaryOptions = LIST_SUMMARY,
): DealerSummary {
  return {
    dealerAddress: record.address,
    dealerDist: distanceText(from, record.lat, record.lon),
    dealerName: record.dealer_name,
    dealerImage: record[options.image],
    dealerId: record.id,
    dealerHidden: record.hidden,
    dealerBookmark: record.bookmarked,
    dealerWorkingHours: record.working_hours,
    dealerLat: record.lat,
    dealerLon: record.lon,
    dealerMobile: record.mobile,
    dealerLandline1: record.landline1,
    dealerLandline2: record.landline2,
    dealerEmail: record.email,
    dealerTypes: record.dealer_types.map((type) => type.type_name).join(options.typeSeparator),
    dealerContacts: record.contact_labels.map((label) => ({
      dname: label.label_name,
      dcontact: label.contact_numbers[0]?.number ?? '',
    })),
  };
}

/**
 * Nearest first by numeric distance. The sort is stable, so rows without a distance keep
 * their reply order, after the rows that have one.
 */
export function sortByDistance(summaries: readonly DealerSummary[]): DealerSummary[] {
  const km = (summary: DealerSummary) =>
    summary.dealerDist === NO_DISTANCE ? Infinity : Number(summary.dealerDist);
  return [...summaries].sort((a, b) => {
    const da = km(a);
    const db = km(b);
    if (da === db) return 0;
    return da < db ? -1 : 1;
  });
}

/** Reads a summary back from the stores; a malformed one gets empty fields. */
export function parseSummary(value: unknown): DealerSummary {
  const raw = isRecord(value) ? value : {};
  return {
    dealerAddress: text(raw.dealerAddress),
    dealerDist: text(raw.dealerDist) || NO_DISTANCE,
    dealerName: text(raw.dealerName),
    dealerImage: text(raw.dealerImage),
    dealerId: numberOrNull(raw.dealerId),
    dealerHidden: flag(raw.dealerHidden),
    dealerBookmark: flag(raw.dealerBookmark),
    dealerWorkingHours: text(raw.dealerWorkingHours),
    dealerLat: numberOrNull(raw.dealerLat),
    dealerLon: numberOrNull(raw.dealerLon),
    dealerMobile: text(raw.dealerMobile),
    dealerLandline1: text(raw.dealerLandline1),
    dealerLandline2: text(raw.dealerLandline2),
    dealerEmail: text(raw.dealerEmail),
    dealerTypes: text(raw.dealerTypes),
    dealerContacts: records(raw.dealerContacts).map((contact) => ({
      dname: text(contact.dname),
      dcontact: text(contact.dcontact),
    })),
  };
}

/** The summaries of a stored list (`corvadealerData` or the offline copy); anything else is empty. */
export function parseSummaries(value: unknown): DealerSummary[] {
  return records(value).map(parseSummary);
}

/** The facility names of a summary, split at commas and trimmed. */
export function typeNames(summary: DealerSummary): string[] {
  return summary.dealerTypes
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The locality of a summary: the last comma-separated part of its address, trimmed. */
export function localityOf(summary: DealerSummary): string {
  const parts = summary.dealerAddress.split(',');
  return parts[parts.length - 1].trim();
}

/** The e-mail addresses of a dealer's `email` text (one or more, separated by commas). */
export function emailAddresses(email: string): string[] {
  return email
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

/** A picture address: paths the backend sends are under the backend base URL. */
export function pictureUrl(backendUrl: string, path: string): string {
  if (path === '' || /^(https?:|data:|blob:)/.test(path)) return path;
  return `${backendUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}
