/*
 * Builds the ESLint flat config, whose main work is to enforce which folder may import from which.
 * Small pattern objects and a per-feature function describe the forbidden import paths, and
 * restrictedImports wraps them into a rule setting together with the icon rule. The exported list
 * starts with shared settings, then narrows the import rule by folder: core, the core folders that
 * may read domain records, and two blocks for each feature folder found on disk.
 */
import { readdirSync } from 'node:fs';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The direction of imports that docs/architecture.md describes. A flat config's
// later rule setting replaces an earlier one, so every block repeats the icon rule.
const ICON_PATHS = [{ name: '@mui/icons-material', message: 'Import each icon by its own path.' }];
const restrictedImports = (patterns) => ['error', { paths: ICON_PATHS, patterns }];

const PRESENTATION_IN_DOMAIN = {
  regex: '(^|/)(presentation|widgets|router)/|^(react|react-dom|@mui/.*|@tanstack/.*)$',
  message: 'Domain records hold data and rules only: no screens, widgets, router or UI libraries.',
};
const FEATURES_IN_CORE = {
  regex: '(^|/)features/',
  message: 'Core reaches features only from core/network (domain records), core/session (domain records) and core/router (the route table).',
};
/**
 * Stops '../../features/news/presentation/x' but lets '../../features/news/domain/x' through.
 */
const FEATURE_SCREENS_IN_CORE = {
  regex: '(^|/)features/[^/]+/presentation/',
  message: 'Only the route table in core/router imports feature screens and providers.',
};
/**
 * Read from disk when the config loads, relative to this file, so a new feature folder gets its
 * blocks without an edit here.
 */
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * The lookahead spares the feature's own folder: for 'news', '../../builds/presentation/x' is
 * refused and '../../news/presentation/x' is allowed.
 */
const otherFeatureScreens = (feature) => ({
  regex: `^(\\.\\./)+(features/)?(?!${feature}/)[a-z_]+/presentation/`,
  message: "A feature does not import another feature's screens or providers; shared pieces live in core/widgets.",
});

/**
 * The core globs and ignores do not overlap, nor do a feature's presentation and domain globs, so
 * no block here drops another's patterns.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'coverage/**', 'dev-dist/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-imports': restrictedImports([]),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/network/**', 'src/core/session/**', 'src/core/router/**'],
    rules: { 'no-restricted-imports': restrictedImports([FEATURES_IN_CORE]) },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}', 'src/core/session/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports([FEATURE_SCREENS_IN_CORE]) },
  },
  ...features.flatMap((feature) => [
    {
      files: [`src/features/${feature}/presentation/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': restrictedImports([otherFeatureScreens(feature)]) },
    },
    {
      files: [`src/features/${feature}/domain/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': restrictedImports([otherFeatureScreens(feature), PRESENTATION_IN_DOMAIN]) },
    },
  ]),
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
