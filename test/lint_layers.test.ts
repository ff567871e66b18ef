// The import rules of the app's layers, run by the project's own lint configuration on small
// modules placed (in name only) where each rule applies.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * With no options, ESLint takes the process's working directory as its base, so the relative paths
 * in the tables below resolve from the project root when the tests run there. One instance serves
 * the three suites.
 */
const eslint = new ESLint();

/**
 * Lints the text as though it stood at `filePath`, which need not exist: the path decides which
 * parts of the configuration apply. The answer has one entry per report, repeats included, so the
 * suites can check how often a rule fires as well as whether it does.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message stands in. In the layer suite a snippet that does
  // not parse thus shows up as an unexpected entry.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

// The first look loads the whole project's lint set-up, which takes a while on a busy machine.
describe('the layer rules', { timeout: 120_000 }, () => {
  // Each row gives a title, the pretended path, the code and the rules that must report it. The
  // path matters as much as the code: the same import of `AppColors` is refused in
  // src/services/x.ts and accepted in src/services/x.tsx.
  it.each([
    [
      'a screen importing another screen',
      'src/screens/authenticate/x.tsx',
      "import { Wrapper } from '../wrapper/wrapper';",
      ['tavrin/no-screen-imports'],
    ],
    [
      'a lazily imported screen outside the route table',
      'src/screens/home/x.ts',
      "export const w = () => import('../wrapper/wrapper');",
      ['tavrin/no-screen-imports'],
    ],
    [
      'a shared widget importing a screen',
      'src/shared/widgets/x.tsx',
      "import { LogIn } from '../../screens/authenticate/log_in/log_in';",
      ['tavrin/no-screen-imports', 'import-x/no-restricted-paths'],
    ],
    [
      'a service importing the theme kit',
      'src/services/x.ts',
      "import { AppColors } from '../themes/colors';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the platform importing a service',
      'src/platform/x.ts',
      "import { LogService } from '../services/log_service';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a model importing the platform registry',
      'src/models/x.ts',
      "import { platform } from '../platform';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a screen importing the route table',
      'src/screens/home/x.ts',
      "import { routes } from '../../routes';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a screen importing the SDK',
      'src/screens/home/x.ts',
      "import { getFirestore } from 'firebase/firestore';",
      ['no-restricted-imports'],
    ],
    [
      'a screen importing a non-screen module of another folder',
      'src/screens/admin/x.ts',
      "import { fileAccessRequest } from '../caregiver/waiting/access_request_filing';",
      [],
    ],
    [
      'a model importing a port value type',
      'src/models/x.ts',
      "import { Timestamp } from '../platform/documents';",
      [],
    ],
    [
      'a widget kept among the services using the kit',
      'src/services/x.tsx',
      "import { AppColors } from '../themes/colors';",
      [],
    ],
    [
      'the route table importing screens',
      'src/routes.ts',
      "export const w = () => import('./screens/wrapper/wrapper');",
      [],
    ],
  ])('%s', async (_case, filePath, code, expected) => {
    // The snippets import names they do not use, so the unused-variable rule is left out.
    // Everything else stays in, which makes an expected empty list mean that no other rule
    // complains either.
    const found = (await problems(filePath, `${code}\nexport const used = 1;\n`)).filter(
      (rule) => rule !== '@typescript-eslint/no-unused-vars',
    );
    // Sorting makes the order of reports irrelevant while their number still counts. The widget
    // row lists `tavrin/no-screen-imports` first, yet after sorting `import-x/no-restricted-paths`
    // leads on both sides. The spread copies the expected list, because `sort` would reorder the
    // table's own row.
    expect(found.sort()).toEqual([...expected].sort());
  });
});

describe('the rule against silent catches', { timeout: 120_000 }, () => {
  const SILENT = ['tavrin/no-silent-catch'];
  // A catch passes when it reports, shows a toast, throws, or explains the fallback it returns. A
  // comment by itself is not enough: the empty catch holding just a comment is still refused.
  // Promise handlers, in `.catch` or as the second argument of `.then`, are held to the same rule.
  it.each([
    ['an empty catch', 'try { f(); } catch { }', SILENT],
    ['an empty catch with a comment', 'try { f(); } catch {\n  // nothing\n}', SILENT],
    [
      'a catch that answers a fallback unexplained',
      'export const g = () => { try { return f(); } catch { return null; } };',
      SILENT,
    ],
    [
      'a catch that says why its fallback is the answer',
      'export const g = () => { try { return f(); } catch {\n  // Not an address.\n  return null;\n} };',
      [],
    ],
    ['a catch that tells developers', "try { f(); } catch (error) { reportDropped(error, 'f'); }", []],
    ['a catch that shows the user', "try { f(); } catch { showToast('Failed.'); }", []],
    [
      'a catch that throws our own error',
      "try { f(); } catch (error) { throw new Error('Failed.', { cause: error }); }",
      [],
    ],
    ['an empty .catch', 'void p.catch(() => {});', SILENT],
    ['a .catch answering a fallback unexplained', 'void p.catch(() => null);', SILENT],
    ['an empty rejection handler of .then', 'void p.then(() => 1, () => {});', SILENT],
    ['a .catch that tells developers', "void p.catch((error: unknown) => reportDropped(error, 'p'));", []],
  ])('%s', async (_case, code, expected) => {
    // Declarations without bodies are enough, since the snippets are linted and not run. They make
    // `p` a promise and the rest functions.
    const prelude =
      'declare const f: () => unknown; declare const p: Promise<unknown>;\n' +
      'declare function reportDropped(e: unknown, w: string): void; declare function showToast(m: string): void;\n';
    // Other rules may object to such terse snippets, so their reports are dropped here.
    const found = (await problems('src/services/x.ts', `${prelude}${code}\nexport const used = 1;\n`)).filter(
      (rule) => rule === 'tavrin/no-silent-catch',
    );
    expect(found).toEqual(expected);
  });
});

describe('the rule against theme values in inline styles', { timeout: 120_000 }, () => {
  // One entry stands for one report. The row with two theme values expects the list twice over,
  // because `fontSize` and `color` are each reported.
  const REFUSED = ['tavrin/no-theme-inline-style'];
  // The line runs between looks fixed in the code and values known at run time. A condition does
  // not excuse a fixed look: `on ? 700 : 400` is refused, while a measured height or a colour
  // converted from data is accepted.
  it.each([
    ['a font size', '<p style={{ fontSize: 16 }} />', REFUSED],
    ['a weight that follows a state', '<p style={{ fontWeight: on ? 700 : 400 }} />', REFUSED],
    ['a colour of the theme', '<p style={{ color: AppColors.red }} />', REFUSED],
    ['a theme colour by its variable', "<p style={{ borderColor: 'var(--tavrin-color-neon)' }} />", REFUSED],
    ['a theme colour in a custom property', "<div style={{ '--background': AppColors.neon }} />", REFUSED],
    ['a fixed colour', "<div style={{ background: '#4caf50' }} />", REFUSED],
    [
      'a type in one branch of a condition',
      '<p style={on ? { fontFamily: "Inter" } : undefined} />',
      REFUSED,
    ],
    ["a module's constant style", '<p style={LOOK} />', REFUSED],
    ['a spread of a constant style', '<p style={{ ...LOOK, width: measured }} />', REFUSED],
    ['two theme values', '<p style={{ fontSize: 14, color: AppColors.white }} />', [...REFUSED, ...REFUSED]],
    ['a transform known at run time', '<div style={{ transform: `translateX(${measured}px)` }} />', []],
    ['a measured height', '<div style={{ height: measured }} />', []],
    ['a colour read from data', '<div style={{ background: argbToCss(argb) }} />', []],
    ['a picture of its own', '<div style={{ backgroundImage: `url(${picture})` }} />', []],
  ])('%s', async (_case, jsx, expected) => {
    // `LOOK` is a real constant in the same module, so its theme colour can be found from
    // `style={LOOK}` or a spread of it. The declared names have no value, as befits things known
    // at run time.
    const prelude =
      "import { AppColors, argbToCss } from '../../themes/colors';\n" +
      'declare const on: boolean; declare const measured: number; declare const argb: number; declare const picture: string;\n' +
      'const LOOK = { color: AppColors.black };\n';
    // The path ends in .tsx because the snippet is JSX.
    const found = (
      await problems('src/screens/home/x.tsx', `${prelude}export const view = () => ${jsx};\n`)
    ).filter((rule) => rule === 'tavrin/no-theme-inline-style');
    expect(found).toEqual(expected);
  });
});
