/**
 * @jest-environment node
 */
// The lint rules that hold the layers, run on small sources placed where they would live.
import { ESLint, type Linter } from 'eslint';

// The config is handed over as loaded: under jest, ESLint cannot import the file itself. The
// cycle check reads the linted file from disk, which these probes are not: it is left out here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];
/**
 * `overrideConfigFile: true` keeps ESLint from looking for a config file itself. Entries of a flat
 * config apply in order and later ones win, so the entry added at the end switches off the one
 * rule and leaves the others as the project sets them.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints `code` as if it were stored at `filePath`. The path decides which config entries apply, so
 * the same source can be refused in one folder and accepted in another. One text gives one result,
 * and each message comes back as "rule: message" for the tests to match.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has no rule id and is listed as "parse", so a probe with a typing mistake
  // cannot pass for one without problems.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

const SCREEN = 'app/(tabs)/zz-lint-probe.tsx';
const WIDGET = 'components/zz/LintProbe.tsx';

describe('screens and widgets', () => {
  // Each source uses what it imports through `void`, so that an unused name cannot add a second
  // message. That matters because the expected list is compared whole: exactly one problem, from
  // the expected rule.
  test.each([
    ['an API service', SCREEN, "import { fetchSubjects } from '@/src/api/services/subjects';\nvoid fetchSubjects;\n"],
    ['the HTTP client', WIDGET, "import { get } from '@/src/api/client';\nvoid get;\n"],
    ['a database module', WIDGET, "import { getDatabase } from '@/src/database';\nvoid getDatabase;\n"],
    ['a database module by a relative path', SCREEN, "import * as db from '../../src/database/models';\nvoid db;\n"],
    ['a store', WIDGET, "import { useSchoolsStore } from '@/src/stores/schoolsStore';\nvoid useSchoolsStore;\n"],
    [
      'a long-lived service',
      WIDGET,
      "import { getSyncManager } from '@/src/services/syncManager';\nvoid getSyncManager;\n",
    ],
    ['a service in a sub-folder', SCREEN, "import { x } from '@/src/services/downloads/bulkDownload';\nvoid x;\n"],
    ['a platform module', WIDGET, "import { fileSystem } from '@/src/platform/fileSystem';\nvoid fileSystem;\n"],
    ['the test levers', WIDGET, "import { levers } from '@/src/testing/e2eLeverSet';\nvoid levers;\n"],
    ['a provider', SCREEN, "import { AuthProvider } from '@/src/providers/AuthProvider';\nvoid AuthProvider;\n"],
  ])('refuse to import %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^@typescript-eslint\/no-restricted-imports: /)]);
  });

  // The platform folder is not closed entirely: `pdfView` may be imported here, while `fileSystem`
  // from the same folder is refused above. The empty list means that no rule at all complains, not
  // just the import rule.
  test('may import the layers meant for them and the platform’s own views', async () => {
    const code =
      "import { useIsOnline } from '@/src/queries/network';\n" +
      "import { showAlert } from '@/src/actions/alerts';\n" +
      "import { usePalette, isWeb } from '@/src/theme';\n" +
      "import { countOf } from '@/src/utils/plural';\n" +
      "import { MATERIAL_TYPE_LABELS } from '@/src/domain/materials';\n" +
      "import { API_BASE_URL } from '@/src/config';\n" +
      "import { pdfView } from '@/src/platform/pdfView';\n" +
      'void [useIsOnline, showAlert, usePalette, isWeb, countOf, MATERIAL_TYPE_LABELS, API_BASE_URL, pdfView];\n';
    expect(await problems(WIDGET, code)).toEqual([]);
  });

  // Covers both spellings, `import type { … }` and the inline `{ type … }`. The modules are ones
  // refused above when a value is imported from them, so this pins down the exemption for types.
  test('may import their types', async () => {
    const code =
      "import type { SubjectRecord } from '@/src/api/services/subjects';\n" +
      "import { type ApiError } from '@/src/api/client';\n" +
      'export type Shown = SubjectRecord | ApiError;\n';
    expect(await problems(SCREEN, code)).toEqual([]);
  });
});

describe('naming the platform', () => {
  // Three ways to ask for the platform: comparing `Platform.OS`, calling `Platform.select`, and
  // taking `OS` out by destructuring. A rule that looked only for `Platform.OS` would miss the
  // other two.
  const named = [
    "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
    "import { Platform } from 'react-native';\nexport const font = Platform.select({ ios: 'Menlo', default: 'monospace' });\n",
    "import { Platform } from 'react-native';\nconst { OS } = Platform;\nexport const os = OS;\n",
  ];

  // Three sources in two places make six cases. The message is matched as well as the rule id,
  // since `no-restricted-syntax` also carries the ban on test hooks tested further down.
  test.each(named.flatMap((code) => [SCREEN, 'src/services/zzLintProbe.ts'].map((file) => [file, code])))(
    'is refused in %s',
    async (file, code) => {
      expect(await problems(file, code)).toEqual([
        expect.stringMatching(/^no-restricted-syntax: Use src\/platform\/detect/),
      ]);
    },
  );

  test('is the platform layer’s own business', async () => {
    expect(await problems('src/platform/zzLintProbe.ts', named[0])).toEqual([]);
  });
});

describe('the platform layer', () => {
  // This rule resolves an import to a file and compares folders, so the alias and the relative
  // path are caught alike, and a type import is refused too. The imported modules must exist: an
  // import that cannot be resolved is passed over by the rule, and its row would then fail with an
  // empty list.
  test.each([
    ['a store', "import { useAuthStore } from '@/src/stores/authStore';\nvoid useAuthStore;\n"],
    ['a service', "import { getSyncManager } from '../services/syncManager';\nvoid getSyncManager;\n"],
    ['the key store', "import { getToken } from '../storage/secureStorage';\nvoid getToken;\n"],
    [
      'the database, even a type',
      "import type { SqlDriver } from '@/src/database/driver/types';\nexport type D = SqlDriver;\n",
    ],
  ])('imports nothing above it: %s', async (_what, code) => {
    expect(await problems('src/platform/zzLintProbe.ts', code)).toEqual([
      expect.stringMatching(/^import\/no-restricted-paths: /),
    ]);
  });
});

// Taken together, the two tables below give the order from the bottom up: storage, the API,
// stores, services, queries, and then actions and widgets. A layer may use values from those
// beneath it, but from those above it only types.
describe('the layers below the screens', () => {
  const SERVICE = 'src/services/zzLintProbe.ts';
  // One folder deeper than `SERVICE`, so its relative imports need one more "../". The rule used
  // here compares the text of the import and does not resolve it, so a different depth is a
  // spelling of its own to cover.
  const SERVICE_DEEP = 'src/services/downloads/zzLintProbe.ts';
  const QUERY = 'src/queries/zzLintProbe.ts';
  const API = 'src/api/services/zzLintProbe.ts';
  const STORE = 'src/stores/zzLintProbe.ts';
  const CLIENT = 'src/api/zzLintProbe.ts';
  const KEY_STORE = 'src/storage/zzLintProbe.ts';

  // Several rows repeat a ban with a relative path, because a pattern written for the "@/" alias
  // alone would let that form through. When a layer gets a new ban, add a row for each spelling.
  test.each([
    [SERVICE, 'a query hook', "import { useSignedInUser } from '@/src/queries/session';\nvoid useSignedInUser;\n"],
    [SERVICE, 'an action', "import { showAlert } from '@/src/actions/alerts';\nvoid showAlert;\n"],
    [SERVICE_DEEP, 'an action by a relative path', "import * as tests from '../../actions/tests';\nvoid tests;\n"],
    [SERVICE, 'a widget', "import { Button } from '@/components/ui/Button';\nvoid Button;\n"],
    [SERVICE, 'a route file', "import * as route from '../../app/_layout';\nvoid route;\n"],
    [QUERY, 'an action', "import { showAlert } from '@/src/actions/alerts';\nvoid showAlert;\n"],
    [QUERY, 'an action by a relative path', "import * as schools from '../actions/schools';\nvoid schools;\n"],
    [QUERY, 'a widget', "import { Button } from '../../components/ui/Button';\nvoid Button;\n"],
    [API, 'a query hook', "import { useSignedInUser } from '../../queries/session';\nvoid useSignedInUser;\n"],
    [API, 'an action', "import { showAlert } from '@/src/actions/alerts';\nvoid showAlert;\n"],
    [STORE, 'a query hook', "import { useSignedInUser } from '../queries/session';\nvoid useSignedInUser;\n"],
    [STORE, 'an action', "import * as tests from '@/src/actions/tests';\nvoid tests;\n"],
    [STORE, 'a route file', "import * as route from '@/app/_layout';\nvoid route;\n"],
    [STORE, 'a service', "import { signOut } from '@/src/services/session';\nvoid signOut;\n"],
    [STORE, 'a service by a relative path', "import * as runs from '../services/downloads/bulkRuns';\nvoid runs;\n"],
    [API, 'a service', "import { getSyncManager } from '../../services/syncManager';\nvoid getSyncManager;\n"],
    [CLIENT, 'a service', "import { signOut } from '@/src/services/session';\nvoid signOut;\n"],
    [CLIENT, 'a store', "import { useAuthStore } from '@/src/stores/authStore';\nvoid useAuthStore;\n"],
    [API, 'a store by a relative path', "import * as auth from '../../stores/authStore';\nvoid auth;\n"],
    [KEY_STORE, 'a service', "import * as encryption from '@/src/services/encryption';\nvoid encryption;\n"],
    [KEY_STORE, 'a store', "import { useAuthStore } from '../stores/authStore';\nvoid useAuthStore;\n"],
    [KEY_STORE, 'the HTTP client', "import { get } from '@/src/api/client';\nvoid get;\n"],
  ])('%s refuses %s', async (file, _what, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^@typescript-eslint\/no-restricted-imports: /)]);
  });

  // The counterpart of the table above, which a ban drawn too wide would break. The first four
  // rows mix values from lower layers with types from higher ones; a store, for example, takes
  // `login` from the API as a value but `SchoolsPage` from the queries as a type. The storage row
  // has value imports only.
  test.each([
    [
      SERVICE,
      "import { queryClient } from './queryClient';\n" +
        "import { useAuthStore } from '@/src/stores/authStore';\n" +
        "import { fetchSubjects } from '@/src/api/services/subjects';\n" +
        "import type { SchoolsPage } from '@/src/queries/schools';\n" +
        "import type { OtpMethod } from '@/src/actions/auth';\n" +
        'export type T = SchoolsPage | OtpMethod;\nvoid [queryClient, useAuthStore, fetchSubjects];\n',
    ],
    [
      QUERY,
      "import { queryClient } from '@/src/services/queryClient';\n" +
        "import { useSignedInUser } from './session';\n" +
        "import { type OtpMethod } from '@/src/actions/auth';\n" +
        'export type T = OtpMethod;\nvoid [queryClient, useSignedInUser];\n',
    ],
    [
      STORE,
      "import type { SchoolsPage } from '@/src/queries/schools';\n" +
        "import type { BulkDownloadProgress } from '@/src/services/downloads/bulkDownload';\n" +
        "import * as keys from '@/src/storage/secureStorage';\n" +
        "import { login } from '@/src/api/services/auth';\n" +
        'export type T = SchoolsPage | BulkDownloadProgress;\nvoid [keys, login];\n',
    ],
    [
      CLIENT,
      "import { getToken } from '@/src/storage/secureStorage';\n" +
        "import type { AuthState } from '@/src/stores/authStore';\n" +
        'export type T = AuthState;\nvoid getToken;\n',
    ],
    [
      KEY_STORE,
      "import { secureStore } from '@/src/platform/secureStore';\n" +
        "import { isRecord } from '@/src/utils/guards';\n" +
        "import { API_BASE_URL } from '@/src/config';\n" +
        'void [secureStore, isRecord, API_BASE_URL];\n',
    ],
  ])('%s may import the layers below it and the types of those above', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the floor of pure rules', () => {
  const UTILS = 'src/utils/zzLintProbe.ts';
  const DOMAIN = 'src/domain/zzLintProbe.ts';

  // Stricter than the layers above: here even a type import is refused, as the last row shows. The
  // refusal comes from the core `no-restricted-imports` rule and not from its TypeScript
  // counterpart, so the expected rule id differs from that of the earlier tables.
  test.each([
    [UTILS, 'the HTTP client', "import { isApiError } from '@/src/api/client';\nvoid isApiError;\n"],
    [UTILS, 'a platform module', "import { haptics } from '@/src/platform/haptics';\nvoid haptics;\n"],
    [
      UTILS,
      'a service by a relative path',
      "import { getSyncManager } from '../services/syncManager';\nvoid getSyncManager;\n",
    ],
    [UTILS, 'a store', "import { useSyncStore } from '@/src/stores/syncStore';\nvoid useSyncStore;\n"],
    [UTILS, 'the key store', "import { getToken } from '@/src/storage/secureStorage';\nvoid getToken;\n"],
    [UTILS, 'a query hook', "import { useSubjects } from '@/src/queries/subjects';\nvoid useSubjects;\n"],
    [UTILS, 'a widget', "import { Button } from '@/components/ui/Button';\nvoid Button;\n"],
    [UTILS, 'a route file', "import * as route from '../../app/_layout';\nvoid route;\n"],
    [DOMAIN, 'an action', "import { submitTestAnswers } from '@/src/actions/tests';\nvoid submitTestAnswers;\n"],
    [DOMAIN, 'the database', "import * as db from '../database';\nvoid db;\n"],
    [
      DOMAIN,
      'a service, even a type',
      "import type { AttemptResult } from '@/src/api/services/tests';\nexport type R = AttemptResult;\n",
    ],
  ])('%s refuses %s', async (file, _what, code) => {
    expect(await problems(file, code)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*import nothing above/),
    ]);
  });

  // The source is only linted and never run, so the call to `countOf` is there just to make use of
  // the imports.
  test('may import each other and packages', async () => {
    const code =
      "import { countOf } from '@/src/utils/plural';\n" +
      "import { MATERIAL_TYPE_LABELS } from '../domain/materials';\n" +
      "import { router } from 'expo-router';\n" +
      'export const shown = [countOf(2, MATERIAL_TYPE_LABELS.notes), router];\n';
    expect(await problems(UTILS, code)).toEqual([]);
  });

  // When a later config entry sets a rule again, its options replace the earlier ones and are not
  // merged with them. The entry for these folders therefore has to carry the package bans as well;
  // this test fails if they get lost. The wording tells this ban apart from the layer ban, which
  // has the same rule id.
  test('keep the package rules of every other file', async () => {
    const code = "import { Ionicons } from '@expo/vector-icons';\nexport const I = Ionicons;\n";
    expect(await problems(DOMAIN, code)).toEqual([expect.stringMatching(/^no-restricted-imports: .*Import one set/)]);
  });
});

test('product modules export no test hooks', async () => {
  const code = 'export function __resetForTests(): void {}\nexport const __state = 1;\n';
  // One message for each export: the function and the constant are both caught, so the list has
  // two entries.
  expect(await problems('src/stores/zzLintProbe.ts', code)).toEqual([
    expect.stringMatching(/^no-restricted-syntax: Product modules export no test hooks/),
    expect.stringMatching(/^no-restricted-syntax: Product modules export no test hooks/),
  ]);
});

test('the icon package is imported one set at a time', async () => {
  const code = "import { Ionicons } from '@expo/vector-icons';\nexport const I = Ionicons;\n";
  expect(await problems(WIDGET, code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
});

// Each row names a library, the one module allowed to import it, and a file elsewhere that must go
// through that module. `hint` is the path the refusal has to mention, so that whoever meets the
// message learns where to import from instead.
describe.each([
  ['the schema library', 'src/api/schema.ts', 'src/api/services/zzLintProbe.ts', 'valibot', /@\/src\/api\/schema/],
  [
    'the query engine',
    'src/services/queryEngine.ts',
    'src/queries/zzLintProbe.ts',
    '@tanstack/react-query',
    /@\/src\/services\/queryEngine/,
  ],
])('%s', (_what, door, elsewhere, library, hint) => {
  // Only the names its one importer lists reach the bundle (metro.config.js).
  const code = `import { string } from '${library}';\nexport const x = string;\n`;

  test('is reached through the module that names what the app uses', async () => {
    // `hint.source` is the pattern's text without its slashes, which lets it be joined to the rule
    // id in a single expression.
    expect(await problems(elsewhere, code)).toEqual([
      expect.stringMatching(new RegExp(`^no-restricted-imports: .*${hint.source}`)),
    ]);
  });

  test('is imported by that module alone', async () => {
    // The path belongs to a real module, but the text given here is linted in place of its
    // contents. It re-exports instead of importing, a form the rule checks as well, so the
    // exemption is tested for it too.
    expect(await problems(door, `export { string } from '${library}';\n`)).toEqual([]);
  });
});
