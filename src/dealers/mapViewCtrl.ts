import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import type { LatLng } from '@/config';
import { coverScreen, createLoad } from '@/backend/load';
import {
  BOOKMARKS_PATH,
  MAP_SUMMARY,
  openDealerDetail,
  parseDealerList,
  toSummary,
  type DealerRecord,
  type DealerSummary,
  type Place,
} from './records';
import { askPosition, bookmarksBody, MAP_POSITION, TRY_LATER } from './positions';

export const MAP_ZOOM = 12;
export const MAP_OFFLINE = 'Not Connected to Internet!';
export const NO_LOCATION = 'Unable to get your location';

export interface DealerMarker {
  lat: number;
  lng: number;
  summary: DealerSummary;
}

export interface MapViewState {
  center: LatLng;
  zoom: number;
  /** Where the "My Location" marker stands; null until the dealer list is at hand. */
  me: LatLng | null;
  markers: DealerMarker[];
  /** Index of the marker whose info window is open, or -1. */
  selected: number;
}

/** The locator's map tab: a "you are here" marker and one marker per dealer with its info window. */
export function mapViewCtrl(app: App) {
  const state = reactive<MapViewState>({
    center: { ...app.config.mapCenter },
    zoom: MAP_ZOOM,
    me: null,
    markers: [],
    selected: -1,
  });

  /** The device position as soon as it is known, null until then or when it fails. */
  let position: Place = null;

  async function locate(): Promise<void> {
    const answer = await askPosition(app, MAP_POSITION);
    if (answer.status === 'ok') {
      position = { lat: answer.lat, lng: answer.lng };
    } else {
      app.overlay.hide();
      app.notices.showWarning(NO_LOCATION);
    }
  }

  /** Places the markers with whatever position is known at this moment. */
  function placeMarkers(dealers: readonly DealerRecord[]): void {
    const me = position ?? { ...app.config.mapCenter };
    state.me = me;
    state.center = { ...me };
    // Held raw: the markers are replaced as a whole, never changed one by one.
    state.markers = markRaw(
      dealers
        .filter((record) => record.lat !== null && record.lon !== null)
        .map((record) => ({
          lat: record.lat as number,
          lng: record.lon as number,
          summary: toSummary(record, position, MAP_SUMMARY),
        })),
    );
  }

  // The cache keeps the bookmarks reply as received.
  const markers = createLoad(app, {
    cache: { list: 'corvadealerMarkers', emptyCounts: false },
    send: () => app.backend.post(BOOKMARKS_PATH, bookmarksBody(app)),
    read: (reply) => (Array.isArray(reply) ? parseDealerList(reply) : undefined),
    keep: (_dealers, reply) => (Array.isArray(reply) ? reply : []),
    failure: { kind: 'warning', text: TRY_LATER },
    show: placeMarkers,
  });
  // Online, the overlay covers the map until its markers are placed (a failed position lowers it).
  coverScreen(app, app.memory.online === false ? [] : [markers], 'all');

  async function enter(): Promise<void> {
    if (app.memory.online === false) app.notices.showWarning(MAP_OFFLINE);
    // The position and the dealer list run side by side; the markers go up as soon as the list is in.
    await Promise.all([locate(), markers.run()]);
  }

  /** A dealer marker was tapped: centre on it and open its info window. */
  function selectMarker(index: number): void {
    const marker = state.markers[index];
    if (!marker) return;
    state.selected = index;
    state.center = { lat: marker.lat, lng: marker.lng };
  }

  function closeInfo(): void {
    state.selected = -1;
  }

  /** "View in detail" of an info window. */
  function viewDetail(index: number): void {
    const marker = state.markers[index];
    if (!marker) return;
    openDealerDetail(app, marker.summary);
  }

  return { state, enter, selectMarker, closeInfo, viewDetail };
}
