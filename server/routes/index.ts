import type { RouteModule } from '../context.js';
// One line per resource, sorted by name.
import banners from './banners.js';
import geocode from './geocode.js';
import tiles from './tiles.js';
import users from './users.js';

const routes: RouteModule[] = [
  banners,
  geocode,
  tiles,
  users,
];

export default routes;
