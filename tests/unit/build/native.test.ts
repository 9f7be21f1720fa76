/*
 * Runs nativeProblems on a project held in memory, then on the one on disk. project() returns a
 * fixture that should give no problems, and each failing row overrides only the fields it needs,
 * so the expected messages follow from that change alone. The last test feeds readProject's result
 * through the same check, so it fails once the committed native files and the imports drift apart.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { nativeProblems, readProject, type NativeProject } from '../../../build/nativeCheck';

/**
 * The fixture and the table rows both build their tags here, so a row can take a permission out by
 * replacing exactly the text that project() put in.
 */
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}" />`;
const usage = (key: string) => `<key>${key}</key>\n<string>Shows how far each showroom is from you.</string>`;

/** A project with geolocation wired up correctly. */
function project(changes: Partial<NativeProject> = {}): NativeProject {
  // The changes are spread last, so a given field replaces the whole default: passing
  // '<dict></dict>' as infoPlist leaves no usage text at all.
  return {
    imports: ['@capacitor/app', '@capacitor/geolocation'],
    androidSettingsGradle: "include ':capacitor-app'\ninclude ':capacitor-geolocation'\n",
    androidManifest: `<application android:usesCleartextTraffic="false">${[
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
    ]
      .map(permission)
      .join('\n')}</application>`,
    podfile:
      "pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'\n" +
      "pod 'CapacitorGeolocation', :path => '../../node_modules/@capacitor/geolocation'\n",
    infoPlist: `<dict>${usage('NSLocationWhenInUseUsageDescription')}</dict>`,
    ...changes,
  };
}

describe('native project check', () => {
  it('passes a project whose lists and permissions match the imported plugins', () => {
    expect(nativeProblems(project())).toEqual([]);
  });

  // A replace() that no longer matches project()'s text would leave the manifest valid, and the
  // row would then fail because it got [] where a message is expected.
  it.each([
    [
      'a plugin permission missing from the manifest',
      { androidManifest: project().androidManifest.replace(permission('ACCESS_FINE_LOCATION'), '') },
      ['AndroidManifest.xml lacks ACCESS_FINE_LOCATION'],
    ],
    [
      'a permission no plugin needs',
      {
        androidManifest: project().androidManifest.replace(
          '</application>',
          permission('READ_SMS') + '</application>',
        ),
      },
      ['AndroidManifest.xml asks for READ_SMS, which no plugin needs'],
    ],
    [
      'a usage text missing on iOS',
      { infoPlist: '<dict></dict>' },
      ['Info.plist lacks NSLocationWhenInUseUsageDescription'],
    ],
    [
      'a usage text without a reason',
      { infoPlist: '<key>NSLocationWhenInUseUsageDescription</key><string>Location</string>' },
      ['Info.plist NSLocationWhenInUseUsageDescription gives no reason'],
    ],
    [
      'a plugin imported but never synced',
      { imports: ['@capacitor/app', '@capacitor/geolocation', '@capacitor/share'] },
      [
        'Android plugin list lacks @capacitor/share (run npm run build && npx cap sync)',
        'iOS plugin list lacks @capacitor/share (run npm run build && npx cap sync)',
      ],
    ],
    [
      'cleartext traffic and App Transport Security off',
      {
        androidManifest: project().androidManifest.replace('"false"', '"true"'),
        infoPlist: project().infoPlist.replace('</dict>', '<key>NSAllowsArbitraryLoads</key><true/></dict>'),
      },
      ['AndroidManifest.xml allows cleartext traffic', 'Info.plist turns App Transport Security off'],
    ],
  ])('fails on %s', (_case, changes, problems) => {
    // Comparing whole lists also catches extra problems and a changed order: an unsynced plugin
    // must be reported for Android first, then for iOS.
    expect(nativeProblems(project(changes))).toEqual(problems);
  });
});

describe('the committed Android and iOS projects', () => {
  // Adding a plugin to the code means: npm run build && npx cap sync, then declaring what
  // PLUGIN_NEEDS lists for it in AndroidManifest.xml and Info.plist, with a reason a user can read.
  it('list every plugin the code imports and ask for exactly the permissions those plugins need', () => {
    // Three levels up from tests/unit/build is the repository root.
    expect(nativeProblems(readProject(join(__dirname, '../../..')))).toEqual([]);
  });
});
