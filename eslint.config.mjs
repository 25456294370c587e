import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Server: the subsystem folders never import each other. Code that two of them use lives in
// db/, http/, access/, figures/, testing/ or a module named for what it is.
const serverSubsystems = ['auth', 'resident', 'monitoring', 'drilldown', 'summaries'];
const serverBoundaries = serverSubsystems.map(own => ({
  files: [`server/src/${own}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^\\.\\./(${serverSubsystems.filter(s => s !== own).join('|')})(/|$)`,
            message: `server/src/${own}/ is a subsystem: import shared code from db/, http/, access/, figures/, testing/ or a module named for it, never from another subsystem's folder.`,
          },
        ],
      },
    ],
  },
}));

// CLIENT import boundaries. The feature subsystems never import one another: what two of them
// use lives in core/ or in a module named for what it is (complaints/, stock/). app/ is the shell
// that registers every screen, so it may import them all; they may use its navigation pieces.
const clientFeatures = ['resident', 'monitoring', 'drilldown', 'summaries'];
const clientSharedModules = ['complaints', 'stock'];
// Any depth of `../` then the folder, so that nested folders (core/platform/) are held too.
const clientFolders = names => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const clientBoundary = (folder, forbidden, reason) => ({
  files: [`client/${folder}/**/*.{ts,tsx,js}`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: clientFolders(forbidden), message: reason }] },
    ],
  },
});
const clientImportBoundaries = [
  ...clientFeatures.map(feature =>
    clientBoundary(
      feature,
      clientFeatures.filter(other => other !== feature),
      'A client subsystem never imports another: move what both use to core/ or to a module named for it.',
    ),
  ),
  ...clientSharedModules.map(shared =>
    clientBoundary(
      shared,
      [...clientFeatures, 'app'],
      'A shared client module builds on core/ only, never on a subsystem or the app shell.',
    ),
  ),
  clientBoundary(
    'core',
    [...clientFeatures, ...clientSharedModules, 'app'],
    'client/core/ is the bottom layer: it never imports a subsystem or the app shell.',
  ),
];

// CLIENT texts: every text that a screen draws comes from the language files (core/texts/), so
// a string written into a `Text` or into a prop that is shown or read aloud is an error.
const shownProps =
  'title|placeholder|accessibilityLabel|accessibilityHint|aria-label|label|heading|content|content2|serviceHeading';
const letters = '/[A-Za-z\u0900-\u097F]/';
const inText = "JSXElement[openingElement.name.name='Text'] > JSXExpressionContainer";
const textOutsideFiles = "A drawn text comes from the language files: use t('key') (core/texts/).";
export const drawnTextRule = [
  'error',
  ...[
    `JSXElement[openingElement.name.name='Text'] > JSXText[value=${letters}]`,
    `${inText} Literal[value=${letters}]:not(CallExpression > Literal)`,
    `${inText} TemplateElement[value.raw=${letters}]`,
    `JSXAttribute[name.name=/^(${shownProps})$/] > Literal[value=${letters}]`,
    `JSXAttribute[name.name=/^(${shownProps})$/] > JSXExpressionContainer Literal[value=${letters}]:not(CallExpression > Literal)`,
    `JSXAttribute[name.name=/^(${shownProps})$/] > JSXExpressionContainer TemplateElement[value.raw=${letters}]`,
  ].map(selector => ({ selector, message: textOutsideFiles })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      '**/data/**',
      'bench/results/**',
      'e2e/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['client/**/*.tsx'],
    ignores: ['client/**/*.test.tsx', 'client/testing/**'],
    rules: { 'no-restricted-syntax': drawnTextRule },
  },
  // CLIENT: subsystem import boundaries (see clientImportBoundaries above).
  ...clientImportBoundaries,
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...serverBoundaries,
);
