import type { RouteModule } from '../context.js';
// One import and one list entry per resource, both sorted by name.
import accounts from './accounts.js';
import appVersions from './app_versions.js';
import banners from './banners.js';
import geocode from './geocode.js';
import graph from './graph.js';
import login from './login.js';
import passwordResets from './password_resets.js';
import testDrives from './test_drives.js';
import tiles from './tiles.js';
import users from './users.js';

// prettier-ignore
const routes: RouteModule[] = [
  accounts,
  appVersions,
  banners,
  geocode,
  graph,
  login,
  passwordResets,
  testDrives,
  tiles,
  users,
];

export default routes;
