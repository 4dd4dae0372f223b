import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logic never touches the DOM, storage or the network directly: only views and platform layers do.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator'];

// Imports run one way, lowest first; a layer names the layers it may not reach.
const layers = ['platform', 'core', 'im', 'shell', 'widgets', 'features', 'app'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-support.ts'];
const testSupportImport = {
  regex: '\\.test-support(\\.ts)?$',
  message: 'Test helpers are for tests only.',
};
const localServiceImport = { regex: '(^|/)local-service/', message: 'The app never imports the local service.' };
// The app's modules the local service shares: the channel's wire, the clocks and the IM records.
const sharedWithLocalService = ['platform/channel', 'platform/time', 'core/time', 'im/records'];

// A conversation's kind is asked of its one home, which alone compares type numbers: elsewhere a
// `conversationType` or `sessionType` (a field, an optional field or a name) is never compared with a number.
const conversationKindHome = 'src/im/records/conversation-kind.ts';
const typeField = '/^(conversationType|sessionType)$/';
const typeFieldSides = (side) => [
  `[${side}.type='Identifier'][${side}.name=${typeField}]`,
  `[${side}.type='MemberExpression'][${side}.property.name=${typeField}]`,
  `[${side}.type='ChainExpression'][${side}.expression.property.name=${typeField}]`,
  `[${side}.type='LogicalExpression'][${side}.left.property.name=${typeField}]`,
  `[${side}.type='LogicalExpression'][${side}.left.expression.property.name=${typeField}]`,
];
const bareTypeNumbers = ['left', 'right'].map((side) => {
  const other = side === 'left' ? 'right' : 'left';
  return {
    selector: `BinaryExpression[operator=/^([=!]==?|[<>]=?)$/]:matches(${typeFieldSides(side).join(', ')})[${other}.type='Literal'][${other}.value=type(number)]`,
    message: `Name the type with SessionType, or ask a kind test of ${conversationKindHome}.`,
  };
});

// One list of refused module paths serves both static imports (and `export … from`) and `import()`; the
// app's code also takes the refusal of bare type numbers, which shares the rule's one list of options.
function importRestrictions(patterns, { bareTypes = false } = {}) {
  const escaped = (regex) => regex.replaceAll('/', '\\/');
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${escaped(regex)}/]`,
        message,
      })),
      ...(bareTypes ? bareTypeNumbers : []),
    ],
  };
}

function upwardImport(layer) {
  const higher = layers.slice(layers.indexOf(layer) + 1);
  return {
    regex: `^(\\.\\./)+(${higher.join('|')})/`,
    message: `${layer} sits below ${higher.join(', ')}: declare an interface here and let src/app supply it.`,
  };
}

const layerRules = layers
  .slice(0, -1)
  .filter((layer) => layer !== 'features')
  .map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: importRestrictions([upwardImport(layer), localServiceImport, testSupportImport], { bareTypes: true }),
  }));

// A feature reaches another feature only through that feature's index.ts. The rows go by the file's depth
// inside its feature, so that exactly one "../" more than the depth leads to the features folder.
const featureDepths = [0, 1, 2, 3, 4];
function featurePatterns(depth) {
  return [
    upwardImport('features'),
    localServiceImport,
    testSupportImport,
    {
      regex: `^(\\.\\./){${depth + 1}}[^./][^/]*/(?!index$).+`,
      message: 'Another feature is reached through its index.ts only.',
    },
  ];
}
const featureRules = featureDepths.map((depth) => ({
  files: [`src/features/*/${'*/'.repeat(depth)}*.{ts,tsx}`],
  ignores: testFiles,
  rules: importRestrictions(featurePatterns(depth), { bareTypes: true }),
}));

// The chat's capability folders in layers, top first: a folder reaches only the layers below its own, so no two
// of them import each other. What two folders share goes down to the lower one (or to shared/), or the lower
// one declares what it needs and the part above supplies it.
const chatLayers = [
  ['page'],
  ['members', 'settings'],
  ['header', 'menu'],
  ['edit', 'pins', 'taps'],
  ['composer', 'forward', 'jump', 'share'],
  ['messages', 'timeline'],
  ['revoke'],
  ['deletion', 'media-send'],
  ['outbox', 'read-receipts', 'realtime', 'toolbox'],
  ['shared'],
];

function chatLayerImports(folder, depth) {
  const layer = chatLayers.findIndex((folders) => folders.includes(folder));
  const refused = chatLayers
    .slice(0, layer + 1)
    .flat()
    .filter((other) => other !== folder);
  if (refused.length === 0) return [];
  return [
    {
      regex: `^(\\.\\./){${depth + 1}}(${refused.join('|')})/`,
      message: `chat/${folder} sits below ${refused.join(', ')}: move what both need down, or declare it here and let the folder above supply it.`,
    },
  ];
}

// The chat's files take the feature rule and the layer rule together: a later block's options replace an
// earlier one's for the same rule.
const chatLayerRules = chatLayers.flat().flatMap((folder) =>
  featureDepths.slice(1).map((depth) => ({
    files: [`src/features/chat/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: testFiles,
    rules: importRestrictions([...featurePatterns(depth), ...chatLayerImports(folder, depth - 1)], { bareTypes: true }),
  })),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unified-signatures': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  ...layerRules,
  ...featureRules,
  ...chatLayerRules,
  {
    // The app's tests name the types too; the feature tests' block below repeats it beside its import rule.
    files: testFiles.map((pattern) => `src/${pattern}`),
    rules: { 'no-restricted-syntax': ['error', ...bareTypeNumbers] },
  },
  {
    // A feature's tests build their world from the feature and the layers below; those that need the whole
    // app's wiring sit in src/app/scenarios.
    files: testFiles.map((pattern) => `src/features/${pattern}`),
    rules: importRestrictions(
      [
        {
          regex: '^(\\.\\./)+app/',
          message:
            "A feature's test builds its world from the feature and the layers below; one that needs the app's wiring sits in src/app/scenarios.",
        },
      ],
      { bareTypes: true },
    ),
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: testFiles,
    rules: importRestrictions([localServiceImport, testSupportImport], { bareTypes: true }),
  },
  {
    files: [conversationKindHome],
    rules: importRestrictions([upwardImport('im'), localServiceImport, testSupportImport]),
  },
  {
    // The stand-in service shares the app's wire, record and clock modules, nothing else of the app.
    files: ['local-service/**/*.ts'],
    ignores: testFiles,
    rules: importRestrictions([
      {
        regex: `(^|/)src/(?!(${sharedWithLocalService.join('|')})/)`,
        message: `The local service shares only ${sharedWithLocalService.map((path) => `src/${path}`).join(', ')}.`,
      },
      testSupportImport,
    ]),
  },
  {
    files: ['local-service/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.config.ts', '**/*.config.js'],
    rules: { 'no-console': 'off' },
  },
);
