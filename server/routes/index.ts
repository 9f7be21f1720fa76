import type { RouteModule } from '../context.js';
// One import and one list entry per resource, both sorted by name.
import banners from './banners.js';
import geocode from './geocode.js';
import login from './login.js';
import tiles from './tiles.js';
import users from './users.js';

// prettier-ignore
const routes: RouteModule[] = [
  banners,
  geocode,
  login,
  tiles,
  users,
];

export default routes;
