// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * The folder above src, used both as ESLint's working directory and as the base of the paths in
 * the cases, which start with 'src/' or 'e2e/'.
 */
const root = path.resolve(__dirname, '..');
/**
 * Shared by all the tests below; created with the project folder as `cwd` so that the project's
 * own configuration is found and the real rules are tested, not a copy of them.
 */
const eslint = new ESLint({ cwd: root });

/** The boundary messages that linting `code` as the file at `file` gives (the rule's name before the colon). */
async function breaches(file: string, code: string): Promise<string[]> {
  // The code comes from the string, so the file named by `filePath` need not exist. The path still
  // matters: it decides which kind of module the snippet counts as, and relative imports are
  // resolved from it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings of other rules are ignored, so a snippet need not satisfy them. Fatal messages are
  // kept on purpose: a snippet that fails to parse would otherwise report no breach and pass a
  // case that expects an empty list. A message such as 'page-imports-page: ...' is cut down to the
  // part before its first colon.
  return result.messages
    .filter((m) => m.ruleId === 'boundaries/element-types' || m.fatal)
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
];

describe('import boundaries', () => {
  // The cases come in forbidden and allowed forms of similar imports. Lazy loading, re-exporting
  // and importing just a type count as imports like any other, while a test beside its page or a
  // file in the page's own folder may import that page. Where platform code imports a page, the
  // expected name is 'platform-imports-app', not 'shared-imports-page'.
  it.each(cases)('%s', async (_name, file, code, expected) => {
    // Compares the whole list, so a second boundary message for the same import fails the case as
    // well.
    expect(await breaches(file, code)).toEqual(expected);
  });

  it('names the pages and the import in the message of a page importing a page', async () => {
    // Calls the linter directly because `breaches` throws away the text after the colon, which is
    // the part under test here.
    const [result] = await eslint.lintText("import { LoginPage } from './Login/Login';\nexport const p = LoginPage;", {
      filePath: path.join(root, 'src/pages/Zz.tsx'),
    });
    // No filter is applied, so this snippet must produce exactly one message from all the rules
    // together. The pattern requires the importing page, the imported page and the import path as
    // written, so that a developer can find the offending line from the message.
    expect(result.messages.map((m) => m.message)).toEqual([expect.stringMatching(/^page-imports-page: .*Zz imports Login through "\.\/Login\/Login"/)]);
  });
});
