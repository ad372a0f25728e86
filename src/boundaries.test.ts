// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

/**
 * This file lies in `src`, so one level up is the project root. The paths in the cases, such as
 * "server/zz.mjs" or "e2e/Zz.ts", are relative to it.
 */
const root = path.resolve(__dirname, '..');
/**
 * No rules are passed in, so ESLint looks up the project's own configuration from the root and the
 * cases test the rules as they are really set. One instance serves all the tests.
 */
const eslint = new ESLint({ cwd: root });

/** The layout rules: the import boundaries, the glob rule and the file-name rule. */
const layoutRules = new Set(['boundaries/element-types', 'no-restricted-syntax', 'local/file-name-case']);

/** The layout messages that linting `code` as the file at `file` gives (the rule's name before the colon). */
async function breaches(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from the string and uses `filePath` to choose the configuration that
  // applies, so the file need not exist. That lets a case place a snippet in any layer without
  // writing to the tree. One text gives an array with one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a snippet may break an unrelated rule without
  // upsetting its case. Fatal messages are kept although they belong to no layout rule: a snippet
  // that does not parse has no layout messages, and would otherwise pass wherever an empty list is
  // expected. The cut at the first colon turns "page-imports-page: …" into "page-imports-page".
  return result.messages
    .filter((m) => (m.ruleId !== null && layoutRules.has(m.ruleId)) || m.fatal)
    .map((m) => (m.fatal ? `fatal: ${m.message}` : m.message.split(':')[0]));
}

// Each snippet imports a module that exists, from a file placed where the case needs it.
const cases: Array<[string, string, string, string[]]> = [
  ['a page importing another page', 'src/pages/Zz.tsx', "import { LoginPage } from './Login/Login';\nexport const p = LoginPage;", ['page-imports-page']],
  ['a page folder importing a page file', 'src/pages/Zz/Zz.tsx', "import { MyNotification } from '../MyNotification';\nexport const p = MyNotification;", ['page-imports-page']],
  ['a page loading another page lazily', 'src/pages/Zz.tsx', "export const load = () => import('./StoreDetails/StoreDetails');", ['page-imports-page']],
  ['a page re-exporting another page', 'src/pages/Zz.tsx', "export { Home } from './Home/Home';", ['page-imports-page']],
  ['a page importing only a type of another page', 'src/pages/Zz.tsx', "import type { LoginPage } from './Login/Login';\nexport type P = LoginPage;", ['page-imports-page']],
  ['a page using the openers', 'src/pages/Zz.tsx', "import { openCart } from './openers';\nexport const o = openCart;", []],
  ['a file of a page folder importing its own page', 'src/pages/Home/Zz.tsx', "import { HomeState } from './HomeState';\nexport const s = HomeState;", []],
  ['a page test importing its page', 'src/pages/MyNotification.test.tsx', "import { MyNotification } from './MyNotification';\nexport const p = MyNotification;", []],
  ['a page folder test importing its page', 'src/pages/AppSupport/AppSupportState.test.ts', "import { AppSupport } from './AppSupport';\nexport const p = AppSupport;", []],
  ['a page view test importing its page', 'src/pages/SplashScreenView.test.tsx', "import { SplashScreen } from './SplashScreen';\nexport const p = SplashScreen;", []],
  ['the route table importing pages', 'src/main.tsx', "import { Home } from './pages/Home/Home';\nexport const p = Home;", []],
  ['a widget importing a page', 'src/widgets/Zz.tsx', "import { Home } from '../pages/Home/Home';\nexport const p = Home;", ['shared-imports-page']],
  ['Utils importing a page', 'src/Utils/Zz.ts', "export const load = () => import('../pages/Login/Login');", ['shared-imports-page']],
  ['the backend client importing a page', 'src/Api/Zz.ts', "import { Home } from '../pages/Home/Home';\nexport const p = Home;", ['shared-imports-page']],
  ['platform importing a page', 'src/platform/Zz.ts', "import { Home } from '../pages/Home/Home';\nexport const p = Home;", ['platform-imports-app']],
  ['platform importing the models', 'src/platform/Zz.ts', "import { GlobalVariables } from '../models/Model';\nexport const g = GlobalVariables;", ['platform-imports-app']],
  ['platform importing the openers', 'src/platform/Zz.ts', "import { openCart } from '../pages/openers';\nexport const o = openCart;", ['platform-imports-app']],
  ['platform importing platform', 'src/platform/Zz.ts', "import { Page } from './page';\nexport const p = Page;", []],
  ['app code importing dev/', 'src/Utils/Zz.ts', "import { devCredentials } from '../../dev/credentials.mjs';\nexport const c = devCredentials;", ['app-imports-dev']],
  ['a page importing dev/', 'src/pages/Zz.tsx', "import { devCredentials } from '../../dev/credentials.mjs';\nexport const c = devCredentials;", ['app-imports-dev']],
  ['a unit test starting the stand-in', 'src/Api/Zz.test.ts', "import { startStandIn } from '../../dev/server.mjs';\nexport const s = startStandIn;", []],
  ['the e2e fixtures starting the stand-in', 'e2e/Zz.ts', "import { startStandIn } from '../dev/server.mjs';\nexport const s = startStandIn;", []],
  ['the server importing app code', 'server/zz.mjs', "import { http } from '../src/platform/http';\nexport const h = http;", ['server-imports-app']],
  ['the server importing the models', 'server/zz.mjs', "import { GlobalVariables } from '../src/models/Model';\nexport const g = GlobalVariables;", ['server-imports-app']],
  ['the server importing dev/', 'server/zz.mjs', "import { devCredentials } from '../dev/credentials.mjs';\nexport const c = devCredentials;", ['server-imports-app']],
  ['the server loading dev/ lazily', 'server/zz.mjs', "export const load = () => import('../dev/server.mjs');", ['server-imports-app']],
  ['the server importing the server', 'server/zz.mjs', "import { buildServer } from './app.mjs';\nexport const b = buildServer;", []],
  ["the server's test kit starting the stand-in", 'server/testkit.mjs', "import { startStandIn } from '../dev/server.mjs';\nexport const s = startStandIn;", []],
  ["a server test reading the stand-in's credentials", 'server/zz.test.mjs', "import { devCredentials } from '../dev/credentials.mjs';\nexport const c = devCredentials;", []],
  ["the server's test kit importing app code", 'server/testkit.mjs', "import { http } from '../src/platform/http';\nexport const h = http;", ['server-imports-app']],
  ['Utils importing the models', 'src/Utils/Zz.ts', "import { GlobalVariables } from '../models/Model';\nexport const g = GlobalVariables;", ['utils-imports-models']],
  ['a Utils test importing only a type of the models', 'src/Utils/Zz.test.ts', "import type { Data } from '../models/Model';\nexport type D = Data;", ['utils-imports-models']],
  ['the models importing Utils', 'src/models/Zz.ts', "import { parseJson } from '../Utils/json';\nexport const p = parseJson;", []],
  ['services importing the backend client', 'src/services/Zz.ts', "import { ApiInterface } from '../Api/ApiInterface';\nexport const a = ApiInterface;", ['services-imports-app']],
  ['services importing Utils', 'src/services/Zz.ts', "import { parseJson } from '../Utils/json';\nexport const p = parseJson;", ['services-imports-app']],
  ['services importing a widget', 'src/services/Zz.ts', "export const load = () => import('../widgets/VectorAnimation');", ['services-imports-app']],
  ['services importing the test kit', 'src/services/Zz.test.ts', "import { settle } from '../test/timers';\nexport const s = settle;", ['services-imports-app']],
  ['services importing services and platform', 'src/services/Zz.ts', "import { PaymentSession } from './paymentSession';\nimport { http } from '../platform/http';\nexport const p = [PaymentSession, http];", []],
  ['a glob import in a page', 'src/pages/Zz.tsx', "export const pages = import.meta.glob('./Home/*.tsx');", ['import-meta-glob']],
  ['an eager glob import in services', 'src/services/Zz.ts', "export const layer = import.meta.glob('../platform/payment.ts', { eager: true });", ['import-meta-glob']],
  ['a glob import in a test', 'src/Zz.test.tsx', "export const pages = import.meta.glob(['./pages/Cart/Cart.tsx']);", ['import-meta-glob']],
  ['a glob import in the openers', 'src/pages/openers.ts', "export const pages = import.meta.glob('./Home/*.tsx');", []],
  ['other uses of import.meta', 'src/Utils/Zz.ts', "export const dev = import.meta.env.DEV;\nexport const url = import.meta.url;", []],
  ['a file whose name differs from a neighbour only in case', 'src/widgets/vectoranimation.tsx', 'export const v = 1;', ['file-name-case']],
  ['a file in a folder whose name differs from a neighbour only in case', 'src/pages/home/Zz.ts', 'export const v = 1;', ['file-name-case']],
  ['a file named like a neighbour but for its extension', 'src/widgets/VectorAnimation.ts', 'export const v = 1;', []],
];

describe('import boundaries', () => {
  // The first element of a row only names the test. The last lists the expected rule names, and an
  // empty list marks a placement that must stay allowed. The allowed rows matter as much as the
  // others, because they show when a rule has grown too strict: a glob import is a breach in
  // "src/pages/Zz.tsx" but not in "src/pages/openers.ts".
  it.each(cases)('%s', async (_name, file, code, expected) => {
    // The whole list is compared, so a breach reported twice, or by a second layout rule as well,
    // fails the case just as a missing one does.
    expect(await breaches(file, code)).toEqual(expected);
  });

  it('names the pages and the import in the message of a page importing a page', async () => {
    // Calls ESLint directly because `breaches` cuts off the text after the colon, which is the
    // part under test here.
    const [result] = await eslint.lintText("import { LoginPage } from './Login/Login';\nexport const p = LoginPage;", {
      filePath: path.join(root, 'src/pages/Zz.tsx'),
    });
    // The messages are not filtered here, so the one-element list also requires that no other rule
    // complains about the snippet. The pattern wants the importing page, the imported page and the
    // path as written in the import; `.*` leaves the wording before them free.
    expect(result.messages.map((m) => m.message)).toEqual([expect.stringMatching(/^page-imports-page: .*Zz imports Login through "\.\/Login\/Login"/)]);
  });

  // Two such names are separate files on a case-sensitive file system but the same one on the
  // usual Windows and macOS set-ups, where a checkout can hold only one of them. The rows on file
  // names above try the lint rule on single made-up paths; this test goes through the real tree.
  it('finds no two names in one folder of the tree that differ only in case', () => {
    // Lists the tracked files and also the new ones that are not ignored, so a clash shows before
    // the file is committed. A tracked file deleted from disk stays in the list until its removal
    // is staged. The test needs `git` and a work tree, as `execFileSync` throws when the command
    // fails. The filter removes the empty text after the last line break.
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    // Maps a path in lower case to the spellings of it that were met. A set is used because a
    // folder comes up once for each file below it, and those repeats must not count as different
    // names.
    const names = new Map<string, Set<string>>();
    for (const file of files) {
      const parts = file.split('/');
      // Git lists files and not folders, so each leading part of the path is entered as well.
      // "src/pages/Home/Home.tsx" gives "src", "src/pages", "src/pages/Home" and the file itself.
      // Only the index is used, to set how many parts are joined.
      parts.forEach((_part, i) => {
        const key = parts.slice(0, i + 1).join('/').toLowerCase();
        // `Map.set` returns the map, so the second `get` fetches the set just stored when the key
        // is new. With "src/pages/Home/A.tsx" and "src/pages/home/B.ts", the key "src/pages/home"
        // ends up with two spellings, though the file names themselves do not clash.
        (names.get(key) ?? names.set(key, new Set()).get(key)!).add(parts.slice(0, i + 1).join('/'));
      });
    }
    // Comparing the clashing groups with an empty list, and not just counting them, makes a
    // failure print the spellings concerned. The sets are turned into arrays for that output.
    expect([...names.values()].filter((n) => n.size > 1).map((n) => [...n])).toEqual([]);
  });
});
