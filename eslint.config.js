import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point down only: the contract at the bottom; in the service an area's routes, then its
// service, then its repository, then the store; the pure code below never reaches up into the
// web layer. Each rule lists every restriction of its files (a later rule replaces an earlier one).
const restrict = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });
const upTo = (what, regex) => ({ regex, message: `Imports point down only: no ${what} from here.` });

const APP_OR_SERVICE = upTo(
  'app or service code (the contract imports neither)',
  '(^|/)(app|server)/|^@zavoni/(app|server)|^(fastify|kysely|react)',
);
// Types cost the bundle nothing: only values of zod are kept out of the app.
const ZOD = {
  ...upTo(
    "zod or the contract's schemas (the app's bundle stays without zod)",
    '^zod$|^@zavoni/contract/schemas|(^|/)schemas(/|$)',
  ),
  allowTypeImports: true,
};
const SERVICE_CODE = upTo('service code', '^@zavoni/server|(^|/)server/');
const WEB_LAYER = upTo('web layer (areas, http, pages)', '(^|/)(areas|http|pages)/|(^|/)app(\\.js)?$');
const AREAS = upTo('areas or pages', '(^|/)(areas|pages)/');
const ROUTES = upTo('routes (only the app builder registers them)', '(^|/)routes(\\.js)?$');
const SERVICES = upTo('services', '(^|/)(service|\\w+_acts)(\\.js)?$');
const HTTP = upTo('http pieces (a repository answers data, its service decides)', '(^|/)http/');
const PAGES = upTo('pages', '(^|/)pages/');

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'android/**', 'app/dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...restrict(ZOD, SERVICE_CODE),
    },
  },
  { files: ['contract/src/**/*.ts'], rules: restrict(APP_OR_SERVICE) },
  { files: ['contract/src/*.ts'], rules: restrict(APP_OR_SERVICE, ZOD) },
  {
    files: ['server/src/{plan,calendar,content,db,auth,astro}/**/*.ts'],
    rules: restrict(WEB_LAYER),
  },
  { files: ['server/src/http/**/*.ts'], rules: restrict(AREAS) },
  { files: ['server/src/pages/**/*.ts'], rules: restrict(ROUTES) },
  { files: ['server/src/areas/**/*.ts'], ignores: ['**/routes.ts'], rules: restrict(ROUTES, PAGES) },
  { files: ['server/src/areas/*/routes.ts'], rules: restrict(ROUTES, PAGES) },
  { files: ['server/src/areas/*/repo.ts'], rules: restrict(ROUTES, PAGES, SERVICES, HTTP) },
);
