import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ICON, IONICONS } from './ionicSplit.js';

/**
 * Home's code, left to the bundler, came in some fifteen files: every module home shares with
 * another screen (the header, the icon, each icon drawing, the record and load helpers) was a
 * chunk of its own, cut by which screens use it. Each file costs the start a link in the preload
 * script, a response and a module to link before home can run. This plugin finds those modules
 * once the module graph is built; `startChunkGroup` then puts them in the entry chunk, so a
 * start fetches the entry and home's own chunk. They are small (about 12 KB raw), and the
 * sign-in screen and the slides use most of them too.
 *
 * Usage: the plugin in `plugins`, `startChunkGroup(plugin)` in `output.codeSplitting.groups`.
 */
export interface StartChunk extends Plugin {
  /** The entry's own modules and those home shares with other screens; filled when the graph is built. */
  readonly modules: ReadonlySet<string>;
}

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    isEntry: boolean;
    code: string | null;
  } | null;
}

/** The entry chunk's name: index.html's. */
const START_GROUP = 'index';

const ICON_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["']/g;

/** The icon modules (build/ionicSplit.ts) a module's code imports by name from ionicons/icons. */
export function iconsImported(code: string): string[] {
  return [...code.matchAll(ICON_IMPORT)].flatMap((match) =>
    match[1]
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0])
      .filter(Boolean)
      .map((name) => `${ICON}${name}`),
  );
}

/**
 * Every module reachable from `start` through static imports, `start` included. The icon list
 * re-exports every icon, so through it only the icons a module names are followed.
 */
export function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  while (pending.length) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const next of info?.importedIds ?? [])
      if (!IONICONS.test(next)) pending.push(next);
      else pending.push(...iconsImported(info?.code ?? ''));
  }
  return seen;
}

/**
 * The modules of the start chunk: the entries' static imports, and the modules `home` imports
 * statically that some other lazily loaded module (another screen, a helper loaded later) also
 * needs. Home's own modules stay in its chunk.
 */
export function startModules(graph: ModuleGraph, ids: readonly string[], home: string): Set<string> {
  const start = new Set<string>();
  const lazy = new Set<string>();
  for (const id of ids) {
    const info = graph.getModuleInfo(id);
    if (info?.isEntry) for (const m of staticClosure(graph, id)) start.add(m);
    for (const target of info?.dynamicallyImportedIds ?? []) if (target !== home) lazy.add(target);
  }
  const neededElsewhere = new Set<string>();
  for (const target of lazy) for (const m of staticClosure(graph, target)) neededElsewhere.add(m);
  for (const m of staticClosure(graph, home)) if (neededElsewhere.has(m)) start.add(m);
  return start;
}

/**
 * `screen`: the home screen's source path, relative to the project (`src/home/home.vue`);
 * `appRoot`: the project's folder. Other pages built with the app's settings from another root
 * (the bench's Ionic shell) have no home screen, so the plugin leaves their builds alone.
 */
export function startChunk(screen: string, appRoot: string): StartChunk {
  const modules = new Set<string>();
  return {
    name: 'corvane-start-chunk',
    apply: (config, { command }) =>
      command === 'build' && resolve(config.root ?? process.cwd()) === resolve(appRoot),
    modules,
    generateBundle(_, bundle) {
      // The group only joins the entry chunk under the entry's own name.
      for (const out of Object.values(bundle))
        if (out.type === 'chunk' && out.name === START_GROUP && !out.isEntry)
          this.error(`the start chunk's modules went into ${out.fileName}, not the entry chunk`);
    },
    buildEnd() {
      modules.clear();
      const ids = [...this.getModuleIds()];
      const home = ids.find((id) => id.replaceAll('\\', '/').endsWith(`/${screen}`));
      if (!home) this.error(`${screen} is not in the build`);
      for (const m of startModules(this, ids, home)) modules.add(m);
    },
  };
}

/**
 * The chunking group that holds the plugin's modules. Named as the entry chunk (index.html's),
 * it is the entry chunk; its modules' other imports are chunked as before.
 */
export function startChunkGroup(plugin: StartChunk) {
  return {
    name: START_GROUP,
    test: (id: string) => plugin.modules.has(id),
    includeDependenciesRecursively: false,
  };
}
