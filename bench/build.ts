// Production builds for the bench (the app and the Ionic-shell reference) and the sizes of
// what they ship.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface Size {
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes of built files (gzip at the level web servers use by default). */
export function sizeOf(dir: string, files: Iterable<string>): Size & { files: number } {
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
    count++;
  }
  return { raw, gzip, files: count };
}

/** Each file's raw and gzip bytes, largest first. */
export function filesBySize(dir: string, files: Iterable<string>): ({ file: string } & Size)[] {
  return [...new Set(files)]
    .map((file) => ({ file, ...sizeOf(dir, [file]) }))
    .map(({ file, raw, gzip }) => ({ file, raw, gzip }))
    .sort((a, b) => b.gzip - a.gzip);
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface ScreenChunk {
  template: string;
  /** The template's own chunk and CSS. */
  own: Size;
  /**
   * Everything opening the screen fetches beyond what every start has loaded by then (the entry,
   * and Ionic's app element with Ionic's runtime and settings once the first screen is settled):
   * own chunk plus the shared chunks it imports.
   */
  pulls: Size & { files: number };
}

export interface AppBuild {
  dir: string;
  screens: ScreenChunk[];
  /** The entry chunk with its static imports and CSS (what index.html loads). */
  entry: Size & { files: number };
  /**
   * The files a first screen needs: the entry with its imports, what the start-up code imported on
   * the way (the platform adapters: dynamic imports of the entry's chunks among `fetched`), and the
   * screen's template chunk with its imports. Chunks the screen itself loads later on (a carousel
   * behind defineAsyncComponent) are not needed to show it.
   */
  firstScreenFiles(template: string, fetched: string[]): string[];
}

/** The module that defines Ionic's app element, imported by the app root once the first screen is settled. */
const APP_ELEMENT = 'src/ui/ionicApp.ts';

/** Files a chunk loads before it runs: itself, its static imports, their CSS. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen);
  return seen;
}

function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  const files: string[] = [];
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.push(chunk.file, ...(chunk.css ?? []));
  }
  return files;
}

export async function buildApp(root: string, outDir: string): Promise<AppBuild> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('build has no entry chunk');
  const entryKeys = closure(manifest, entryKey);
  const entryFiles = new Set(filesOf(manifest, entryKeys));
  // Every start fetches Ionic's app element (with Ionic's runtime) once its first screen is settled,
  // before anyone can open another screen: a screen's own fetches start from there.
  const atRest = new Set(entryKeys);
  if (manifest[APP_ELEMENT]) closure(manifest, APP_ELEMENT, atRest);
  const loadedAtRest = new Set(filesOf(manifest, atRest));
  const screens: ScreenChunk[] = [];
  // Screen templates sit in their feature folders: src/<feature>/<template>.vue.
  const templateKeys = new Map<string, string>();
  for (const key of Object.keys(manifest)) {
    const match = /^src\/[a-z]+\/([a-z][^/]*)\.vue$/.exec(key);
    if (!match) continue;
    templateKeys.set(match[1], key);
    const own = sizeOf(outDir, filesOf(manifest, [key]));
    const pulled = filesOf(manifest, closure(manifest, key)).filter((file) => !loadedAtRest.has(file));
    screens.push({
      template: match[1],
      own: { raw: own.raw, gzip: own.gzip },
      pulls: sizeOf(outDir, pulled),
    });
  }
  screens.sort((a, b) => a.template.localeCompare(b.template));
  const startUpImports = [...entryKeys].flatMap((key) => manifest[key].dynamicImports ?? []);
  function firstScreenFiles(template: string, fetched: string[]): string[] {
    const keys = new Set(entryKeys);
    const fetchedFiles = new Set(fetched);
    for (const key of startUpImports) if (fetchedFiles.has(manifest[key]?.file)) closure(manifest, key, keys);
    const key = templateKeys.get(template);
    if (key) closure(manifest, key, keys);
    return filesOf(manifest, keys);
  }
  return { dir: outDir, screens, entry: sizeOf(outDir, entryFiles), firstScreenFiles };
}

/** The reference page: Ionic's app shell alone, built with the app's own build settings. */
export async function buildIonicShell(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'ionic-shell'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  statSync(join(outDir, 'index.html'));
}

/**
 * The second reference: the default Ionic Vue tabs starter (bench/ionic-starter), built the way a
 * new project builds it: Vite's defaults with only the Vue plugin and the template's `@` alias.
 */
export async function buildIonicStarter(root: string, outDir: string): Promise<void> {
  const { default: vue } = await import('@vitejs/plugin-vue');
  const starter = join(root, 'bench', 'ionic-starter');
  await build({
    configFile: false,
    root: starter,
    plugins: [vue()],
    resolve: { alias: { '@': join(starter, 'src') } },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  statSync(join(outDir, 'index.html'));
}
