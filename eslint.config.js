import { readdirSync } from 'node:fs';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// The layers of src/ (README, Layout). A restriction names the imports a file may not make, as a regular
// expression over the import's text; dynamic imports (`import('...')`) are held to the same rules.
const NATIVE = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*'],
  message: 'Native plugins are reached through src/platform.',
};
const ANOTHER_PAGE = (area) => ({
  regex: `^@/pages/(?!${area}/)`,
  message: 'A page folder imports no other page folder: move what both need to src/common or src/components.',
});
// Tests reach the stand-ins in sim/ by a relative path; everything else in src/ goes through "@/".
const PARENT = {
  regex: '^(?:\\.\\./)+(?!\\.\\./|sim/)',
  message: 'Reach other folders through "@/": a relative path out of the folder hides which layer it enters.',
};
const PAGE = {
  regex: '^@/pages(/|\\.ts$|$)',
  message: 'A component imports no page: move what both need to src/common or src/components.',
};
const SCREEN_NETWORK_PLATFORM = [
  {
    regex: '^@/(pages|components)(/|$)|\\.vue$|^@ionic/',
    message: 'src/parameters and src/layouts are pure: no screen.',
  },
  { regex: '^@/common/API(/|$)', message: 'src/parameters and src/layouts are pure: no network.' },
  { regex: '^@/platform(/|$)', message: 'src/parameters and src/layouts are pure: no platform.' },
];

/** `no-restricted-imports` and its twin for dynamic imports, for the given restrictions (and the native one). */
function restrict(...patterns) {
  const dynamic = patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
    message,
  }));
  return {
    'no-restricted-imports': ['error', { patterns: [NATIVE, ...patterns] }],
    'no-restricted-syntax': ['error', ...dynamic],
  };
}

const pageAreas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'e2e/artifacts/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/no-v-html': 'error',
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the key-value storage or credential store of src/platform.' },
        { name: 'sessionStorage', message: 'Use the key-value storage of src/platform.' },
      ],
      ...restrict(),
    },
  },
  ...pageAreas.map((area) => ({
    files: [`src/pages/${area}/**/*.{ts,vue}`],
    rules: restrict(ANOTHER_PAGE(area), PARENT),
  })),
  { files: ['src/components/**/*.{ts,vue}'], rules: restrict(PAGE, PARENT) },
  { files: ['src/parameters/**/*.ts', 'src/layouts/**/*.ts'], rules: restrict(...SCREEN_NETWORK_PLATFORM) },
);
