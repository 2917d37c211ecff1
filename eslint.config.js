import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './lint/layers.js'
import replyCasts from './lint/reply-casts.js'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEPLOY__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Import boundaries between the layers of src/ (see lint/layers.js).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers, replies: replyCasts },
    rules: {
      'layers/layers': 'error',
      'replies/no-reply-cast': 'error',
      // Vant's index imports every component, and the build's chunk groups would then take all of
      // them into the boot: import from the component's own folder (types may come from the index).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'vant', message: "Import from the component's folder, e.g. 'vant/es/toast'.", allowTypeImports: true }] },
      ],
    },
  },
  {
    // Import boundaries between the layers of the stand-in (see lint/layers.js): a feature imports
    // the shared modules, the commerce layer and the pipeline's readers, never another feature.
    files: ['server/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/layers': 'error' },
  },
)
