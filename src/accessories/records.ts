// Accessories by car model and category, and the signed-in user's wishlist, as the app reads
// them. Parsers are tolerant: a reply of the wrong shape gives empty values, never a throw.
import { BackendClient } from '@/backend/client';
import { flag, idOf, isRecord, numberOrNull, records, text } from '@/backend/reply';

export const MODELS_PATH = BackendClient.endpoint('get_cars_with_accessories');
export const CATALOGUE_PATH = BackendClient.endpoint('accessories_all');
export const COUNT_PATH = BackendClient.endpoint('wishlist_count');
export const ADD_PATH = BackendClient.endpoint('update_wishlist_accessories');
export const REMOVE_PATH = BackendClient.endpoint('remove_wishlist_items');
export const WISHLIST_PATH = BackendClient.endpoint('get_wishlist');
// The backend's own spelling.
export const ENQUIRY_PATH = BackendClient.endpoint('submeet_wishlist');

/** A model that has accessories. */
export interface AccessoryModel {
  id: number | string;
  car_name: string;
  display_image_url: string;
}

export interface Accessory {
  id: number | string;
  title: string;
  url: string;
  price: number | string | null;
  description: string;
  /** Already in this user's wishlist. */
  included: boolean;
  accessory_category_name: string;
}

/** One category of a model's catalogue, in the order the backend lists them. */
export interface CategoryEntry {
  categoryName: string;
  total: number;
  displayName: string;
  items: Accessory[];
}

export interface WishlistItem {
  id: number | string;
  title: string;
  url: string;
  price: number | null;
  quantity: number;
  /** `price` × `quantity`, kept in step with the quantity on the screen. */
  totalprice: number;
}

function amount(value: unknown): number | string | null {
  return numberOrNull(value) ?? (typeof value === 'string' && value !== '' ? value : null);
}

export function parseModels(reply: unknown): AccessoryModel[] {
  return records(reply).flatMap((model) => {
    const id = idOf(model.id);
    return id === undefined
      ? []
      : [{ id, car_name: text(model.car_name), display_image_url: text(model.display_image_url) }];
  });
}

function parseAccessory(item: Record<string, unknown>): Accessory | undefined {
  const id = idOf(item.id);
  if (id === undefined) return undefined;
  return {
    id,
    title: text(item.title),
    url: text(item.url),
    price: amount(item.price),
    description: text(item.description),
    included: flag(item.included) || item.included === 1,
    accessory_category_name: text(item.accessory_category_name),
  };
}

/** One entry per member of the catalogue reply, in member order; undefined for a reply that is not an object. */
export function parseCatalogue(reply: unknown): CategoryEntry[] | undefined {
  if (!isRecord(reply)) return undefined;
  return Object.entries(reply).map(([categoryName, members]) => {
    const items = records(members).flatMap((item) => parseAccessory(item) ?? []);
    return {
      categoryName,
      total: items.length,
      displayName: items[0]?.accessory_category_name || categoryName,
      items,
    };
  });
}

/** The wishlist reply's items, each with its `totalprice`; undefined for a reply that is not an object. */
export function parseWishlist(reply: unknown): WishlistItem[] | undefined {
  if (!isRecord(reply)) return undefined;
  return records(reply.accessories).flatMap((item) => {
    const id = idOf(item.id);
    if (id === undefined) return [];
    const price = numberOrNull(item.price);
    const quantity = Math.round(numberOrNull(item.quantity) ?? 1);
    return [
      {
        id,
        title: text(item.title),
        url: text(item.url),
        price,
        quantity,
        totalprice: (price ?? 0) * quantity,
      },
    ];
  });
}
