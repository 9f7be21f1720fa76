// Checks the committed Android and iOS projects against the plugins the code imports: every plugin
// in both projects' plugin lists, and the app asking for exactly the permissions those plugins need,
// each with its reason. Run by `npm run test:native` after `npx cap sync`, and by a unit test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Collects the plugin packages imported under src, reads four native project files as text, and
 * turns each mismatch into a problem line. The imports drive the comparison: each must appear in
 * both plugin lists, and the permissions looked up for them, plus the fixed Android one, must
 * equal the declared ones in both directions. Run as a script it prints the problems and sets the
 * exit code; imported, it only offers its functions.
 */
interface Needs {
  android: string[];
  ios: string[];
  why: string;
}

/** What each plugin needs the app to declare; plugins missing here need nothing. */
export const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
    why: 'dealer distances and the address lookup',
  },
  '@capacitor/camera': {
    android: ['CAMERA'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
    why: 'pictures of cars, bills and documents',
  },
  '@capacitor-community/contacts': {
    android: ['READ_CONTACTS', 'WRITE_CONTACTS'],
    ios: ['NSContactsUsageDescription'],
    why: 'saving a dealer as a contact',
  },
  '@ebarooni/capacitor-calendar': {
    android: ['READ_CALENDAR', 'WRITE_CALENDAR'],
    ios: [
      'NSCalendarsUsageDescription',
      'NSCalendarsFullAccessUsageDescription',
      'NSCalendarsWriteOnlyAccessUsageDescription',
    ],
    why: 'adding a booking to the calendar',
  },
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'], ios: [], why: 'push messages' },
  '@capacitor/local-notifications': {
    android: ['POST_NOTIFICATIONS'],
    ios: [],
    why: 'reminders of insurance expiry and the next service, a week ahead (no exact alarm needed)',
  },
};

/** The backend and the payment partner: the one permission every build asks for. */
const ALWAYS_ANDROID = ['INTERNET'];

/**
 * A package counts as a plugin by its npm scope alone, so a plugin from a new scope is covered
 * only after that scope is added here.
 */
const PLUGIN_SCOPES = /^@(capacitor|capacitor-community|capgo|capawesome|ebarooni|aparajita)\//;
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli']);

export interface NativeProject {
  /** Plugin packages the app's code imports. */
  imports: string[];
  androidSettingsGradle: string;
  androidManifest: string;
  podfile: string;
  infoPlist: string;
}

function pluginPackage(specifier: string): string | null {
  const name = specifier.split('/').slice(0, 2).join('/');
  return PLUGIN_SCOPES.test(name) && !NOT_PLUGINS.has(name) ? name : null;
}

/** Plugin packages imported by any TypeScript file under `dir`. */
export function importedPlugins(dir: string): string[] {
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name)) {
        // Group 1 holds the specifier after from, group 2 that of a dynamic import(); one match
        // sets just one of them. The search works on plain text, so type-only imports count too.
        for (const match of readFileSync(path, 'utf8').matchAll(
          /from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]/g,
        )) {
          const name = pluginPackage(match[1] ?? match[2]);
          if (name) found.add(name);
        }
      }
    }
  };
  walk(dir);
  return [...found].sort();
}

/**
 * Removes duplicates as well: both notification plugins need POST_NOTIFICATIONS, which must be
 * reported once at most.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

/**
 * Compares both ways, so a permission left behind by a removed plugin is reported just like a
 * missing one.
 */
function differences(what: string, declared: string[], needed: string[]): string[] {
  const problems: string[] = [];
  for (const name of needed) if (!declared.includes(name)) problems.push(`${what} lacks ${name}`);
  for (const name of declared)
    if (!needed.includes(name)) problems.push(`${what} asks for ${name}, which no plugin needs`);
  return problems;
}

/** Every way the native projects disagree with the code; empty when they agree. */
export function nativeProblems(project: NativeProject): string[] {
  const problems: string[] = [];
  for (const plugin of project.imports) {
    const gradleName = plugin.slice(1).replace('/', '-');
    if (!project.androidSettingsGradle.includes(`include ':${gradleName}'`))
      problems.push(`Android plugin list lacks ${plugin} (run npm run build && npx cap sync)`);
    if (!project.podfile.includes(`'../../node_modules/${plugin}'`))
      problems.push(`iOS plugin list lacks ${plugin} (run npm run build && npx cap sync)`);
  }
  const needs = project.imports.map((plugin) => PLUGIN_NEEDS[plugin]).filter((n): n is Needs => !!n);

  const androidDeclared = [
    ...project.androidManifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g),
  ].map((m) => m[1]);
  problems.push(
    ...differences(
      'AndroidManifest.xml',
      sorted(androidDeclared),
      sorted([...ALWAYS_ANDROID, ...needs.flatMap((n) => n.android)]),
    ),
  );
  // The attribute has to be present and false; a manifest that leaves it out is reported too.
  if (!/android:usesCleartextTraffic="false"/.test(project.androidManifest))
    problems.push('AndroidManifest.xml allows cleartext traffic');

  // A key counts as declared only when its string follows directly, with at most whitespace
  // between. An empty string still matches here and is caught by the length test below.
  const usage = [
    ...project.infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
  ];
  problems.push(
    ...differences('Info.plist', sorted(usage.map((m) => m[1])), sorted(needs.flatMap((n) => n.ios))),
  );
  // Fewer than 20 characters after trimming count as no reason, so a bare "Camera" (6) is
  // reported.
  for (const [, key, text] of usage)
    if (text.trim().length < 20) problems.push(`Info.plist ${key} gives no reason`);
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(project.infoPlist))
    problems.push('Info.plist turns App Transport Security off');
  return problems;
}

/** The committed projects of the repository at `root`. */
export function readProject(root: string): NativeProject {
  // A missing file throws here, so an absent native project stops the check instead of becoming a
  // problem line.
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return {
    imports: importedPlugins(join(root, 'src')),
    androidSettingsGradle: read('android/capacitor.settings.gradle'),
    androidManifest: read('android/app/src/main/AndroidManifest.xml'),
    podfile: read('ios/App/Podfile'),
    infoPlist: read('ios/App/App/Info.plist'),
  };
}

// Holds when node was started with this module itself; importing it, as a test does, runs no check
// and leaves the exit code alone.
if (process.argv[1] && relative(process.argv[1], import.meta.filename) === '') {
  const root = join(import.meta.dirname, '..');
  const project = readProject(root);
  const problems = nativeProblems(project);
  process.stdout.write(`Plugins in the Android and iOS projects: ${project.imports.join(', ')}\n`);
  for (const problem of problems) process.stdout.write(`NATIVE PROBLEM: ${problem}\n`);
  process.stdout.write(problems.length ? 'native projects: FAIL\n' : 'native projects: PASS\n');
  // Setting exitCode rather than calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = problems.length ? 1 : 0;
}
