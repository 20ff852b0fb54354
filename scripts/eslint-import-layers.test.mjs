/*
 * Checks the layer rule by linting short code strings under made-up file names inside a temporary
 * repository. The fixture features are written to disk while the module loads, before any test
 * runs, because the loop check follows imports through real files. The linted file's own text
 * comes from the case's `code`, so it may differ from what is on disk or have no file there at
 * all. The expected messages are spelled out again here instead of imported, so a change of
 * wording in the rule fails these tests until both sides agree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './eslint-import-layers.mjs';

// RuleTester registers its cases through these static properties, so they must be set before the
// first `run`. They hand it Vitest's imported functions, which makes each case a Vitest test of
// its own without relying on global names.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`, so that a single case can be run while working on the rule.
RuleTester.itOnly = it.only;

/**
 * RuleTester takes the rule object itself, so it is picked out of the plugin by its bare name,
 * without the `layers/` prefix that the ESLint configuration puts before it.
 */
const rule = layers.rules['import-layers'];
/**
 * The TypeScript parser is needed because the cases hold `import type`, `import('…').T` and
 * `import x = require('…')`; the rule listens for the nodes this parser makes of them, such as
 * `TSImportType` and `TSExternalModuleReference`.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/** A repository of the three workspaces, written to disk: the loop check reads the features' files. */
const repository = fs.mkdtempSync(path.join(os.tmpdir(), 'import-layers-'));
// Registered as soon as the folder exists, and run after the last test, since the rule reads the
// fixture while the tests run. `force` keeps the removal from failing if the folder is already
// gone.
afterAll(() => fs.rmSync(repository, { recursive: true, force: true }));

/**
 * Keys are paths relative to the temporary repository, values are the full source text. The writes
 * are synchronous, so the whole tree is in place when the call returns; a path given twice would
 * keep the later text.
 */
function writeTree(files) {
  for (const [name, source] of Object.entries(files)) {
    const file = path.join(repository, name);
    // Creates the parent folders in one go and accepts those that exist already, so files of one
    // folder can be listed in any order.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  }
}

/**
 * Gives the absolute file name a case is linted under. The rule reads the workspace and the layer
 * from this path: `at('app/src/core/a.ts')` contains `/app/src/`, and the first part after it,
 * `core`, is the layer. The file need not exist, and for the `core` and `shop` cases it does not.
 */
const at = (name) => path.join(repository, name);

// Features of the fixture app: `loop-*` and `pair-*` import each other in a loop; `clean-*` do not
// (the import back is only written in a comment, a string and tests); the files of `files` do.
// Each hands out its widgets through its index, as the rule asks.
writeTree({
  'app/src/features/loop-a/index.ts': "export { A } from './widgets/a';\n",
  'app/src/features/loop-a/widgets/a.tsx':
    "import { B } from '../../loop-b';\nexport const A = B;\n",
  'app/src/features/loop-b/index.ts': "export { B } from './widgets/b';\n",
  'app/src/features/loop-b/widgets/b.tsx':
    "import type { C } from '../../loop-c';\nexport const B = 1 as C;\n",
  'app/src/features/loop-c/index.ts': "export { type C, a } from './widgets/c';\n",
  'app/src/features/loop-c/widgets/c.ts':
    "export type C = number;\nexport const a = () => import('../../loop-a');\n",
  'app/src/features/pair-a/index.ts': "export { P } from './widgets/p';\n",
  'app/src/features/pair-a/widgets/p.ts':
    "import { Q } from '../../pair-b';\nexport const P = Q;\n",
  'app/src/features/pair-b/index.ts': "export { Q } from './widgets/q';\n",
  'app/src/features/pair-b/widgets/q.ts': 'export const Q = 1;\n',
  'app/src/features/pair-b/q.ts': "import '../pair-a';\nexport const R = 2;\n",
  'app/src/features/clean-a/index.ts': "export { D } from './widgets/d';\n",
  'app/src/features/clean-a/widgets/d.ts':
    "import { E } from '../../clean-b';\nexport const D = E;\n",
  'app/src/features/clean-b/index.ts': "export { E } from './widgets/e';\n",
  'app/src/features/clean-b/widgets/e.ts': [
    "// import { D } from '../../clean-a';",
    'export const E = "import \'../../clean-a\'";',
    '',
  ].join('\n'),
  'app/src/features/clean-b/d.test.ts': "import '../clean-a';\n",
  'app/src/features/clean-b/testing/harness.ts': "import '../../clean-a';\n",
  'app/src/features/files/index.ts': "export { X } from './widgets/x';\n",
  'app/src/features/files/widgets/x.tsx': "import { Y } from './y';\nexport const X = Y;\n",
  'app/src/features/files/widgets/y.ts':
    "import type { Z } from './z';\nexport const Y = 1 as Z;\n",
  'app/src/features/files/widgets/z/index.ts': "import '../x';\nexport type Z = number;\n",
});

/**
 * RuleTester compares a string message for exact equality, so the order in brackets must match the
 * rule's `ORDER` character for character. `from` and `to` are the rule's labels: the bare folder
 * name for `core` or `router`, but with the prefix for a feature, as in `features/exam`.
 */
const layerMessage = (from, to) =>
  `${from} may not import ${to}: imports point one way (contract ← core ← data ← sync ← features/content ← features/<name> ← router ← main.tsx)`;
/**
 * `label` is what follows `app/src/`: a top folder such as `lib`, or folder and file for a file
 * loose in `features/`, such as `features/shared.ts`. The same text is expected for a misplaced
 * linted file and for an import that points at one.
 */
const unknownApp = (label) =>
  `app/src/${label} is in no layer of the app (contract ← core ← data ← sync ← features/content ← features/<name> ← router ← main.tsx): move it into one, or give it a rank in scripts/eslint-import-layers.mjs`;
/**
 * `name` is the first path part below `server/src`, so `helpers` stands for
 * `server/src/helpers/h.ts`.
 */
const unknownServer = (name) =>
  `server/src/${name} is in no layer: add it to the layers of server/src/README.md and of scripts/eslint-import-layers.mjs`;
/**
 * Both names are first path parts without an extension, so an import of `../app` is reported as
 * `app`. The rule also rejects an equal rank, not only a higher one; in the cases here `db` (1)
 * reaches up to `app` (12) and `routes` (11).
 */
const serverMessage = (from, to) =>
  `server/src/${from} may not import server/src/${to}: a layer imports only lower ones (server/src/README.md)`;
/**
 * Expected only for `import(…)` with a path that cannot be read as plain text; a template without
 * expressions is checked like a string.
 */
const dynamicMessage =
  'a dynamic import takes a literal path (no template with expressions, no variable), so that the layers can check it';
/**
 * The same message serves relative paths and package names, which lets one case cover four forms
 * of import.
 */
const contractMessage =
  'contract/ is what the app and the service both stand on: it imports neither of them';

// Errors must match in number and in source order, so `Array(4).fill(…)` asserts exactly four
// equal reports. Among the valid cases, `app.test.ts` may import `testing/`, although that ranks
// 14 against 12 for `app`, because test support skips the rank check. `../../capacitor.config`
// resolves to the `app` folder but outside its `src/`, so it has no layer to compare. The cases
// for `lib/helper.ts` and `helpers/h.ts` hold no import: their one report comes from the file's
// own place, raised when the program node is visited.
tester.run('import-layers: the five ways round the layers', rule, {
  valid: [
    { filename: at('app/src/core/a.ts'), code: "type T = import('@vemora/contract').Wire;" },
    { filename: at('app/src/router/r.ts'), code: 'const s = import(`../features/exam`);' },
    { filename: at('app/src/data/d.ts'), code: "import type { X } from '../core/x';" },
    { filename: at('server/src/routes/r.ts'), code: "import { db } from '../db/database';" },
    { filename: at('server/src/app.test.ts'), code: "import { start } from './testing/harness';" },
    { filename: at('contract/src/c.ts'), code: "import { z } from 'zod';\nimport './wire';" },
    { filename: at('app/src/core/pwa.test.ts'), code: "import c from '../../capacitor.config';" },
  ],
  invalid: [
    {
      name: 'a type import written as import(…), and an import = require(…), from a lower layer',
      filename: at('app/src/core/a.ts'),
      code: [
        "type Exam = import('../features/exam/models/exam').Exam;",
        "import exam = require('../features/exam/models/exam');",
      ].join('\n'),
      errors: Array(2).fill({ message: layerMessage('core', 'features/exam') }),
    },
    {
      name: "a type import written as import(…) into another feature's internals",
      filename: at('app/src/features/notes/widgets/n.tsx'),
      code: "let e: import('../../exam/models/exam').Exam;",
      errors: [
        {
          message:
            "features/notes may import another feature only through its index.ts, not features/exam's internals",
        },
      ],
    },
    {
      name: 'a dynamic import of a template with an expression, or of a variable',
      filename: at('app/src/core/b.ts'),
      code: 'const f = (name: string) => [import(`../features/${name}/index`), import(name)];',
      errors: [{ message: dynamicMessage }, { message: dynamicMessage }],
    },
    {
      name: 'a template without expressions is checked as the path it is',
      filename: at('app/src/sync/s.ts'),
      code: 'const r = import(`../router/route-table`);',
      errors: [{ message: layerMessage('sync', 'router') }],
    },
    {
      name: 'a file in a folder of no layer, even with no import',
      filename: at('app/src/lib/helper.ts'),
      code: 'export const helper = 1;',
      errors: [{ message: unknownApp('lib'), line: 1 }],
    },
    {
      name: 'a file loose in features/',
      filename: at('app/src/features/shared.ts'),
      code: 'export const shared = 1;',
      errors: [{ message: unknownApp('features/shared.ts') }],
    },
    {
      name: 'an import of a folder of no layer',
      filename: at('app/src/core/c.ts'),
      code: "import { helper } from '../lib/helper';",
      errors: [{ message: unknownApp('lib') }],
    },
    {
      name: "the service's db/ importing app.ts and routes/",
      filename: at('server/src/db/database.ts'),
      code: "import type { App } from '../app';\ntype R = import('../routes/route-plugin').RoutePlugin;",
      errors: [{ message: serverMessage('db', 'app') }, { message: serverMessage('db', 'routes') }],
    },
    {
      name: "the service's http/ importing auth/",
      filename: at('server/src/http/cache-control.ts'),
      code: "import { requiresAccount } from '../auth/request-account';",
      errors: [{ message: serverMessage('http', 'auth') }],
    },
    {
      name: 'a service folder of no layer, even with no import',
      filename: at('server/src/helpers/h.ts'),
      code: 'export const h = 1;',
      errors: [{ message: unknownServer('helpers') }],
    },
    {
      name: 'contract/ importing app and service files, by path or by package',
      filename: at('contract/src/wire.ts'),
      code: [
        "import { x } from '../../app/src/core/x';",
        "import type { Db } from '../../server/src/db/database';",
        "import '@vemora/server';",
        "type A = import('@vemora/app').A;",
      ].join('\n'),
      errors: Array(4).fill({ message: contractMessage }),
    },
    {
      name: 'a workspace reaching into another by a relative path',
      filename: at('app/src/core/d.ts'),
      code: "import { z } from '../../../contract/src/wire';",
      errors: [
        {
          message:
            'app/src may not import contract/src by a relative path: a workspace reaches another only through its package (@vemora/contract)',
        },
      ],
    },
  ],
});

/**
 * `loop` starts and ends with the linted feature. `through` names one importing file for each step
 * of the way back and leaves out the linted import itself: a loop of two features has one clause,
 * a loop of three has two, joined by a comma.
 */
const loopMessage = (from, to, loop, through) =>
  `features/${from} → features/${to} closes a loop between features: ${loop} (${through}); move what they share into features/content`;

// An import into another feature is checked for a loop between features, one inside the same
// feature for a loop between files. `pair-b/q.ts` shows the difference: no other file imports it,
// yet its import of `pair-a` closes the feature loop. `loop-a/index.ts` is valid because its
// import stays inside its feature, even though the files lead back to it through two others. For
// `clean-b/widgets/e.ts` the import exists only in `code`, and the way back,
// `clean-a/widgets/d.ts`, is found on disk.
tester.run('import-layers: loops between features and between files', rule, {
  valid: [
    {
      name: 'a file that no file of its loop imports',
      filename: at('app/src/features/files/index.ts'),
      code: "export { X } from './widgets/x';",
    },
    {
      name: 'the import back is only in a comment, a string, a test and a test helper',
      filename: at('app/src/features/clean-a/widgets/d.ts'),
      code: "import { E } from '../../clean-b';\nexport const D = E;",
    },
    {
      name: 'a loop between files through another feature is a loop between features only',
      filename: at('app/src/features/loop-a/index.ts'),
      code: "export { A } from './widgets/a';",
    },
    {
      name: 'a test may close a loop: tests are not shipped',
      filename: at('app/src/features/loop-c/c.test.ts'),
      code: "import '../loop-a';\nimport '../loop-b';",
    },
  ],
  invalid: [
    {
      name: 'a loop through three features, named from the import that closes it',
      filename: at('app/src/features/loop-a/widgets/a.tsx'),
      code: "import { B } from '../../loop-b';\nexport const A = B;",
      errors: [
        {
          message: loopMessage(
            'loop-a',
            'loop-b',
            'loop-a → loop-b → loop-c → loop-a',
            'loop-b/widgets/b.tsx imports loop-c, loop-c/widgets/c.ts imports loop-a',
          ),
        },
      ],
    },
    {
      name: 'a dynamic import closes a loop as well',
      filename: at('app/src/features/loop-c/widgets/c.ts'),
      code: "export type C = number;\nexport const a = () => import('../../loop-a');",
      errors: [
        {
          message: loopMessage(
            'loop-c',
            'loop-a',
            'loop-c → loop-a → loop-b → loop-c',
            'loop-a/widgets/a.tsx imports loop-b, loop-b/widgets/b.tsx imports loop-c',
          ),
        },
      ],
    },
    {
      name: 'two features that import each other',
      filename: at('app/src/features/pair-a/widgets/p.ts'),
      code: "import { Q } from '../../pair-b';\nexport const P = Q;",
      errors: [
        {
          message: loopMessage(
            'pair-a',
            'pair-b',
            'pair-a → pair-b → pair-a',
            'pair-b/q.ts imports pair-a',
          ),
        },
      ],
    },
    {
      name: 'an import the file did not hold on disk closes a loop',
      filename: at('app/src/features/clean-b/widgets/e.ts'),
      code: "import '../../clean-a';",
      errors: [
        {
          message: loopMessage(
            'clean-b',
            'clean-a',
            'clean-b → clean-a → clean-b',
            'clean-a/widgets/d.ts imports clean-b',
          ),
        },
      ],
    },
    {
      name: 'a loop between the files of one feature, type-only imports included',
      filename: at('app/src/features/files/widgets/x.tsx'),
      code: "import { Y } from './y';\nexport const X = Y;",
      errors: [
        {
          message:
            'this import closes a loop between files: files/widgets/x.tsx → files/widgets/y.ts → files/widgets/z/index.ts → files/widgets/x.tsx',
        },
      ],
    },
  ],
});

/**
 * Reported once for each top-level statement of an index that is not a re-export from
 * `./widgets/`, plain imports included.
 */
const indexMessage =
  "a feature's index.ts only re-exports its widgets (export … from './widgets/…'): another feature may mount them and reach nothing else of it";
/**
 * Covers both ways of passing something on: a re-export with a path outside `widgets/`, and an
 * export of a name that was imported from outside it.
 */
const widgetExportMessage =
  'a widget module passes on nothing from outside widgets/: what other features share belongs in features/content or below';
/**
 * Expected where an exported declaration is set to a call of a provider factory, either directly
 * or through a member such as `futureProvider.family(…)`.
 */
const widgetProviderMessage =
  "a widget module defines no provider: providers live in the feature's providers/, or in features/content where features share them";

// The index case has six statements and six errors: `./widgets/../data/api` starts with the right
// folder but normalizes to `data/api`, and the import of `./widgets/y` fails because it is no
// re-export. In the widget case the two imports are allowed by themselves; the four exports that
// pass outside names on are reported first, then the two providers, in source order.
// `../../../core/x` is a lower layer that a feature may import, yet a widget may not re-export it.
// A widget in `features/content` and a test beside an index have no role in this check.
tester.run('import-layers: a feature hands other features only its widgets', rule, {
  valid: [
    {
      name: 'an index re-exporting widgets, types among them',
      filename: at('app/src/features/shop/index.ts'),
      code: "export { Cart, type CartProps } from './widgets/cart';\nexport * from './widgets/till';",
    },
    {
      name: 'a widget that reads a provider, passes on a sibling widget and names a local one',
      filename: at('app/src/features/shop/widgets/cart.tsx'),
      code: [
        "import { Till } from './till';",
        "import { cartProvider } from '../providers/cart';",
        'const Dialog = () => null;',
        'export { Till, Dialog as _Dialog };',
        'export const Cart = () => cartProvider;',
      ].join('\n'),
    },
    {
      name: 'the content kernel and tests are not bound by it',
      filename: at('app/src/features/content/widgets/w.ts'),
      code: "export { x } from '../providers/x';\nexport const wProvider = provider(() => 1);",
    },
    {
      name: 'a test beside an index',
      filename: at('app/src/features/shop/index.test.ts'),
      code: "import { cartProvider } from './providers/cart';\nexport { cartProvider };",
    },
  ],
  invalid: [
    {
      name: 'an index handing out a provider, its own value, an import, a path out of widgets/, a default',
      filename: at('app/src/features/shop/index.ts'),
      code: [
        "export { cartProvider } from './providers/cart';",
        'export const shop = 1;',
        "import { y } from './widgets/y';",
        'export { y };',
        "export * from './widgets/../data/api';",
        'export default 1;',
      ].join('\n'),
      errors: Array(6).fill({ message: indexMessage }),
    },
    {
      name: 'a widget passing on what is not a widget, or making a provider',
      filename: at('app/src/features/shop/widgets/leak.ts'),
      code: [
        "import { cartProvider } from '../providers/cart';",
        "import Api from '../data/api';",
        'export { cartProvider };',
        "export { total } from '../models/total';",
        "export * from '../../../core/x';",
        'export default Api;',
        'export const shopProvider = provider(() => 1);',
        'export const listProvider = futureProvider.family(async () => 1);',
      ].join('\n'),
      errors: [
        ...Array(4).fill({ message: widgetExportMessage }),
        ...Array(2).fill({ message: widgetProviderMessage }),
      ],
    },
  ],
});
