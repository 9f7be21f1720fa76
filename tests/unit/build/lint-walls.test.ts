/*
 * Lints short source texts with the project's own ESLint configuration, each under a path inside
 * the app, and checks what is reported. The path decides which rules apply, so one import can fail
 * in one folder and pass in another. brokenWalls narrows the messages to import restrictions and
 * gives the refused module, while brokenRules gives the rule of every message. Refused and allowed
 * imports are both tried, so a wall that is too loose shows as well as one that is too strict.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Each wall between the rooms of the app is held by lint: a small file placed where it does not
// belong must fail `npm run lint`, and its allowed neighbour must pass.

const root = fileURLToPath(new URL('../../..', import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  // The root as cwd lets ESLint find the project's configuration and resolve the relative paths
  // below, whatever folder the tests are started from. One instance serves all cases.
  eslint = new ESLint({ cwd: root });
});

/** The rules a file breaks. */
async function brokenRules(filePath: string, source: string): Promise<string[]> {
  // The text passed in is linted instead of what is on disk under that path, so cases can use the
  // names of real files without touching them. One text gives one result.
  const [result] = await eslint.lintText(source, { filePath });
  // A message without a rule id, such as a parse error, is kept by its text, so a sample that does
  // not parse cannot pass as one that breaks no rule.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/** The import walls a file breaks, as the modules lint names in its messages. */
async function brokenWalls(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // The suffix matches the core rule as well as a plugin's version of it with a prefix. The first
  // quoted name in the message is the module, so a message that opens with '@/app' gives @/app.
  // Messages of other rules are dropped, as a sample may break those without crossing a wall.
  return result.messages
    .filter((message) => message.ruleId?.endsWith('no-restricted-imports'))
    .map((message) => /'([^']+)'/.exec(message.message)?.[1] ?? message.message);
}

/**
 * Builds the smallest single-file component around a script, since a .vue path is linted as a
 * component and not as plain TypeScript.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

describe('walls that must fail lint', () => {
  // Some targets are tried both by alias and by relative path, because the rule compares the text
  // of the import and not the file it leads to: '@/app' and '../app' have to be matched
  // separately.
  it.each([
    [
      'a template importing the backend client',
      'src/catalogue/cars.vue',
      vue("import { BackendClient } from '@/backend/client';\nvoid BackendClient;"),
      '@/backend/client',
    ],
    [
      'a template importing a store',
      'src/dealers/hotline.vue',
      vue("import { parseJson } from '@/store/json';\nvoid parseJson;"),
      '@/store/json',
    ],
    [
      'a shared widget importing a platform interface',
      'src/ui/AppHeader.vue',
      vue("import type { Position } from '@/platform/types';\nexport type P = Position;"),
      '@/platform/types',
    ],
    [
      'a controller importing the UI kit',
      'src/catalogue/carsCtrl.ts',
      "import { IonButton } from '@ionic/vue';\nexport const button = IonButton;\n",
      '@ionic/vue',
    ],
    [
      'a controller importing a template',
      'src/home/homeCtrl.ts',
      "import Home from './home.vue';\nexport const home = Home;\n",
      './home.vue',
    ],
    [
      'a controller importing a plugin',
      'src/dealers/mapViewCtrl.ts',
      "import { Geolocation } from '@capacitor/geolocation';\nexport const geo = Geolocation;\n",
      '@capacitor/geolocation',
    ],
    [
      "a feature importing another feature's internals",
      'src/bookings/testDriveCtrl.ts',
      "import { departmentContact } from '@/dealers/departmentContact';\nexport const d = departmentContact;\n",
      '@/dealers/departmentContact',
    ],
    [
      "a template importing another feature's controller",
      'src/home/home.vue',
      vue("import { carsCtrl } from '@/catalogue/carsCtrl';\nvoid carsCtrl;"),
      '@/catalogue/carsCtrl',
    ],
    [
      'a relative import of another feature',
      'src/home/homeCtrl.ts',
      "import { carsCtrl } from '../catalogue/carsCtrl';\nexport const c = carsCtrl;\n",
      '../catalogue/carsCtrl',
    ],
    [
      'backend/ importing the App context',
      'src/backend/action.ts',
      "import type { App } from '@/app';\nexport type A = App;\n",
      '@/app',
    ],
    [
      'backend/ importing it relatively',
      'src/backend/overlay.ts',
      "import type { App } from '../app';\nexport type A = App;\n",
      '../app',
    ],
    [
      'the shell importing a feature',
      'src/shell/mainCtrl.ts',
      "import { refreshUserRecord } from '@/account/records';\nexport const r = refreshUserRecord;\n",
      '@/account/records',
    ],
    [
      'a store importing a feature',
      'src/store/keys.ts',
      "import type { DealerSummary } from '@/dealers/records';\nexport type D = DealerSummary;\n",
      '@/dealers/records',
    ],
    [
      "a controller importing the demo server's schema code",
      'src/bookings/testDriveCtrl.ts',
      "import { TestRide } from '../../server/contracts';\nexport const t = TestRide;\n",
      '../../server/contracts',
    ],
    [
      'the web adapters importing a plugin',
      'src/platform/web/index.ts',
      "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;\n",
      '@capacitor/core',
    ],
  ])('%s', async (_wall, filePath, source, module) => {
    // Exactly one entry is expected, so a second report on the same import fails the case too.
    expect(await brokenWalls(filePath, source)).toEqual([module]);
  });
});

describe('what the walls let through', () => {
  // Some rows mirror a refused one. The Capacitor import that fails under platform/web passes
  // under platform/capacitor, and the demo server's contracts, refused as a value import, pass
  // with import type, which is erased and brings no server code into the app.
  it.each([
    [
      "another feature's records.ts",
      'src/bookings/testDriveCtrl.ts',
      "import { parseDealer } from '@/dealers/records';\nexport const p = parseDealer;\n",
    ],
    [
      'a template importing its controller, its parts and the shared widgets',
      'src/catalogue/cars.vue',
      vue(
        "import { carsCtrl } from '@/catalogue/carsCtrl';\nimport CarListRow from './CarListRow.vue';\nimport AppHeader from '@/ui/AppHeader.vue';\nimport { IonContent } from '@ionic/vue';\nvoid [carsCtrl, CarListRow, AppHeader, IonContent];",
      ),
    ],
    [
      "a template reading another feature's records",
      'src/home/home.vue',
      vue("import type { DealerSummary } from '@/dealers/records';\nexport type D = DealerSummary;"),
    ],
    [
      'the Capacitor adapters importing plugins',
      'src/platform/capacitor/index.ts',
      "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;\n",
    ],
    [
      "a controller taking a request body's type from the demo server",
      'src/bookings/testDriveCtrl.ts',
      "import type { TestRideBody } from '../../server/contracts';\nexport type T = TestRideBody;\n",
    ],
    [
      'the calling convention importing the stores',
      'src/backend/action.ts',
      "import type { SessionStore } from '@/store/session';\nexport type S = SessionStore;\n",
    ],
  ])('%s', async (_case, filePath, source) => {
    expect(await brokenWalls(filePath, source)).toEqual([]);
  });
});

describe('controller state', () => {
  it.each([
    [
      'an untyped literal fails',
      'const state = reactive({ shown: [] as string[] });',
      ['no-restricted-syntax'],
    ],
    [
      'a declared interface passes',
      'interface State {\n  shown: string[];\n}\nconst state = reactive<State>({ shown: [] });',
      [],
    ],
  ])('%s', async (_case, line, rules) => {
    const source = `import { reactive } from 'vue';\n${line}\nexport const s = state;\n`;
    // The whole list of rules is compared, so the accepted sample must break no rule at all, not
    // merely avoid the one about untyped state.
    expect(await brokenRules('src/catalogue/carsCtrl.ts', source)).toEqual(rules);
  });
});
