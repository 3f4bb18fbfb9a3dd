const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's index pulls every icon set's glyph map into the web bundle.
const iconIndex = { name: '@expo/vector-icons', message: "Import one set, e.g. '@expo/vector-icons/Ionicons'." };

// Screens and widgets read through query hooks and write through actions.
const belowScreens = [
  {
    group: ['@/src/api/services/*', '**/src/api/services/*', '@/src/api/client', '**/src/api/client'],
    message: 'Screens and widgets read through src/queries and write through src/actions (type imports are fine).',
  },
  {
    group: ['@/src/database', '@/src/database/**', '**/src/database', '**/src/database/**'],
    message:
      'Screens and widgets reach the local database through src/queries and src/actions (type imports are fine).',
  },
];

// The bundler is handed only the schema functions src/api/schema.ts names (see metro.config.js).
const schemaLibrary = { name: 'valibot', message: "Import the schema functions from '@/src/api/schema'." };
// Likewise the query engine: only the names src/services/queryEngine.ts lists reach the bundle.
const queryLibrary = {
  name: '@tanstack/react-query',
  message: "Import the query engine from '@/src/services/queryEngine' (add the name there).",
};

const platformMessage = "Use src/platform/detect ('isWeb', 'platformName', 'byPlatform', 'useNativeDriver').";
const platformChecks = [
  { selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]", message: platformMessage },
  { selector: "MemberExpression[object.name='Platform'][property.value=/^(OS|select)$/]", message: platformMessage },
  {
    selector: "VariableDeclarator[init.name='Platform'] > ObjectPattern > Property[key.name=/^(OS|select)$/]",
    message: platformMessage,
  },
];

// Tests reach module state through the Node platform layer (test/platform) or a module under test/.
const testHookMessage = 'Product modules export no test hooks: put the lever in test/platform or a module under test/.';
const testHookChecks = [
  { selector: 'ExportNamedDeclaration > FunctionDeclaration[id.name=/^__/]', message: testHookMessage },
  {
    selector: 'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^__/]',
    message: testHookMessage,
  },
  { selector: 'ExportSpecifier[exported.name=/^__/]', message: testHookMessage },
];

// src/utils and src/domain sit below everything: they import nothing above them, even a type.
const aboveFloor = 'api|platform|services|stores|storage|database|queries|hooks|providers|actions|navigation';
const floorMessage =
  'src/utils and src/domain import nothing above them: pass the dependency in, or move the helper up to its layer.';
const floorPatterns = [
  { regex: `^(@/|(\\.\\./)+)(src/)?(${aboveFloor})(/|$)`, message: floorMessage },
  { regex: '^(@/|(\\.\\./)+)(components|app)(/|$)', message: floorMessage },
];

// Below the screens, a layer imports by value none of the layers above it (type imports are fine).
const layersAbove = (folders, message) =>
  [
    { regex: `^(@/|(\\.\\./)+)(src/)?(${folders})(/|$)`, message },
    { regex: '^(@/|(\\.\\./)+)(components|app)(/|$)', message },
  ].map((p) => ({ ...p, allowTypeImports: true }));

const productFiles = ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'no-restricted-imports': ['error', { paths: [iconIndex, schemaLibrary, queryLibrary] }],
      'no-restricted-syntax': ['error', ...platformChecks],
    },
  },
  {
    files: ['src/api/schema.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, queryLibrary] }] },
  },
  {
    // Tests run the whole package under Node, where size does not matter.
    files: ['src/services/queryEngine.ts', 'test/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, schemaLibrary] }] },
  },
  {
    files: productFiles,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...platformChecks, ...testHookChecks] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Screens and widgets import by value only queries, actions, theme, utils, domain, navigation,
    // config and components; the platform's own views (the PDF view, the gesture root, the dialog
    // layer) are widgets too.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'components/**/*.ts', 'components/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...belowScreens,
            {
              group: [
                '@/src/stores/*',
                '@/src/services/**',
                '@/src/platform/*',
                '!@/src/platform/pdfView',
                '!@/src/platform/gestureRoot',
                '!@/src/platform/dialogLayer',
                '!@/src/platform/videoView',
                '@/src/hooks/*',
                '@/src/providers/*',
                '@/src/testing/*',
              ],
              message:
                'Screens and widgets reach stores, services, hooks and the platform through src/queries and src/actions (type imports are fine).',
            },
          ].map((p) => ({ ...p, allowTypeImports: true })),
        },
      ],
    },
  },
  {
    // The root layout is where the app is put together (the session provider, the runtime started
    // with the session, the splash, the service worker, the one-tab gate); the web's in-app alert is
    // the platform layer's own view of its queue of alerts.
    files: ['components/RootLayout.tsx', 'components/AlertHost.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: belowScreens.map((p) => ({ ...p, allowTypeImports: true })) },
      ],
    },
  },
  {
    files: ['src/utils/**', 'src/domain/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: [iconIndex, schemaLibrary, queryLibrary], patterns: floorPatterns }],
    },
  },
  {
    // The sign-in screens reach stores, services and the platform only through actions and queries;
    // their small parts under components/ hold the platform's details.
    files: ['components/auth/*/*Screen.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...belowScreens,
            {
              group: ['@/src/platform/*', '@/src/stores/*', '@/src/services/*', '@/src/hooks/*'],
              message: 'Screens reach these through src/actions or src/queries (type imports are fine).',
            },
          ].map((p) => ({ ...p, allowTypeImports: true })),
        },
      ],
    },
  },
  {
    files: ['src/services/**'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layersAbove(
            'queries|actions|hooks',
            'Services sit below queries and actions: move the shared part into src/services, or pass it in.',
          ),
        },
      ],
    },
  },
  {
    files: ['src/queries/**'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layersAbove('actions', 'Query hooks sit below actions: move what both use into src/services.'),
        },
      ],
    },
  },
  {
    // Services may import stores; stores import no services: flows that call services live in
    // services or actions and drive the stores through their setters.
    files: ['src/stores/**'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layersAbove(
            'queries|actions|hooks|theme|providers|testing|services',
            'Stores hold state and plain setters: a flow that calls a service lives in src/services or src/actions.',
          ),
        },
      ],
    },
  },
  {
    // The HTTP client and the API services sit below the stores and services; the key store and
    // config sit beside them.
    files: ['src/api/**'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layersAbove(
            'queries|actions|hooks|theme|providers|testing|services|stores',
            'The API layer imports no services, stores, queries or actions: the session layer listens to it.',
          ),
        },
      ],
    },
  },
  {
    // The typed key store reads the platform's secure store and nothing built on it.
    files: ['src/storage/**'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layersAbove(
            'queries|actions|hooks|theme|providers|testing|services|stores|api|database',
            'The key store sits below the API, the stores and the services: it imports none of them.',
          ),
        },
      ],
    },
  },
  {
    // The platform layer sits at the bottom: it knows nothing of what is built on it.
    files: ['src/platform/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['database', 'stores', 'services', 'api', 'storage'].map((layer) => ({
            target: './src/platform',
            from: `./src/${layer}`,
            message: 'The platform layer imports nothing from the layers above it.',
          })),
        },
      ],
    },
  },
  {
    // The platform layer is where the platform is named.
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...testHookChecks] },
  },
  {
    // The Node stand-ins are the tests' levers.
    files: ['test/platform/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
