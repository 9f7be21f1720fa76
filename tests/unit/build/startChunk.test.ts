import { describe, expect, it } from 'vitest';
import { iconsImported, startChunk, startModules } from '../../../build/startChunk';
import { ICON } from '../../../build/ionicSplit';

const BARREL = '/app/node_modules/ionicons/icons/index.mjs';

interface FixtureModule {
  imports?: string[];
  lazy?: string[];
  entry?: boolean;
  code?: string;
}

/** A module graph as the bundler reports it, from a few modules and their imports. */
function graph(modules: Record<string, FixtureModule>) {
  return {
    ids: Object.keys(modules),
    getModuleInfo: (id: string) => {
      const m = modules[id];
      return m
        ? {
            importedIds: m.imports ?? [],
            dynamicallyImportedIds: m.lazy ?? [],
            isEntry: m.entry ?? false,
            code: m.code ?? null,
          }
        : null;
    },
  };
}

// main starts the app and loads the screens lazily; home and cars share the header and the
// load helper, home alone has its tile and its controller; MoreTab is loaded lazily by home.
const app = graph({
  main: { entry: true, imports: ['client'], lazy: ['home', 'cars', 'records'] },
  client: {},
  home: {
    imports: ['homeTile', 'homeCtrl', 'header', 'records', 'moreShared', BARREL],
    lazy: ['moreTab'],
    code: `import { cartOutline, personOutline as person } from "ionicons/icons";`,
  },
  homeTile: {},
  homeCtrl: { imports: ['load', 'client'] },
  header: { imports: [BARREL], code: `import { arrowBack } from 'ionicons/icons';` },
  load: {},
  records: { imports: ['client'] },
  moreTab: { imports: ['moreShared'] },
  moreShared: {},
  cars: {
    imports: ['header', 'load', BARREL],
    code: `import { carOutline, cartOutline } from 'ionicons/icons';`,
  },
  [BARREL]: {},
});

describe('the start chunk', () => {
  const start = startModules(app, app.ids, 'home');

  it.each([
    ['the entry and its static imports', ['main', 'client']],
    ['what home shares with another screen', ['header', 'load']],
    ['what home shares with a module the entry loads lazily', ['records']],
    ['what home shares with its own lazily loaded tab', ['moreShared']],
    ['the icons home and its header draw', [`${ICON}cartOutline`, `${ICON}arrowBack`]],
  ])('holds %s', (_, ids) => {
    for (const id of ids) expect(start).toContain(id);
  });

  it.each([
    ['home itself and what only home uses', ['home', 'homeTile', 'homeCtrl']],
    ['the lazily loaded screens', ['cars', 'moreTab']],
    [
      'the icon list, and icons only home or only another screen draws',
      [BARREL, `${ICON}personOutline`, `${ICON}carOutline`],
    ],
  ])('leaves out %s', (_, ids) => {
    for (const id of ids) expect(start).not.toContain(id);
  });
});

describe('iconsImported', () => {
  it('reads the named icons of every import from the icon list, aliases by their exported name', () => {
    const code = [
      `import { a as b, c } from "ionicons/icons";`,
      `import { d } from './other';`,
      `import {\n  e,\n} from 'ionicons/icons';`,
    ].join('\n');
    expect(iconsImported(code)).toEqual([`${ICON}a`, `${ICON}c`, `${ICON}e`]);
  });
});

describe('the start chunk plugin', () => {
  // The bench builds its Ionic shell page with the app's settings from another root: that page has
  // no home screen, and the plugin must not stop its build for it.
  it.each([
    ['the app itself', '/app', 'build', true],
    ['the app, from its own folder', undefined, 'build', true],
    ['another page built with the app settings', '/app/bench/ionic-shell', 'build', false],
    ['the dev server', '/app', 'serve', false],
  ] as const)('%s: applied %s', (_, root, command, applied) => {
    const plugin = startChunk('src/home/home.vue', root === undefined ? process.cwd() : '/app');
    const apply = plugin.apply as (
      config: { root?: string },
      env: { command: string; mode: string },
    ) => boolean;
    expect(apply({ root }, { command, mode: 'production' })).toBe(applied);
  });
});
