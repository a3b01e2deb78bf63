// Response headers of the exported web app: the Content-Security-Policy for the origins the
// build talks to, the other security headers and the cache rule. The local static server
// sends them; firebase.json's hosting section carries the same headers for production
// (scripts/test/web-headers.test.mjs keeps the two equal).
import path from 'node:path';

/** The API origin that firebase.json's policy names; the one value to edit for a deploy. */
export const EXAMPLE_API_ORIGIN = 'https://api.calvora.example';

// Metro names bundles "entry-<md5>.js" and assets "name.<md5>.png" (or "@2x.png").
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** firebase.json's form of HASHED (RE2, matched against the whole request path). */
export const HASHED_PATH_RE2 = '(?i)^.*[.-][0-9a-f]{16,}(?:@\\d+(?:\\.\\d+)?x)?\\.[a-z0-9]+$';

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Cache-Control of a served file: a year for content-hashed names, else revalidate. */
export function cacheControl(file) {
  return HASHED.test(path.basename(file)) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/** Origins of the Firebase services a production build calls from the page. */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://*.cloudfunctions.net',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** The origin of a URL setting; a TypeError names a malformed one. */
function originOf(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`${name} must be an http(s) URL: "${value}"`);
  }
  return url.origin;
}

/**
 * The policy's directives for a build's EXPO_PUBLIC_* settings.
 *
 * Scripts come only from the app's origin, plus Google's iframe helper that Firebase Auth
 * loads for the sign-in popup. Styles allow inline elements: react-native-web, expo-router
 * and the app write `<style>` elements at run time, one of them with text computed from the
 * window's height, so no fixed hash can name them (scripts still run no inline code).
 * @param {Record<string, string | undefined>} env
 * @returns {[string, string[]][]}
 */
export function policyDirectives(env) {
  const local = env.EXPO_PUBLIC_LOCAL_STACK === '1';
  const api = originOf('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL ?? '');
  let connect;
  let frames;
  if (local) {
    const stack = originOf('EXPO_PUBLIC_LOCAL_STACK_URL', env.EXPO_PUBLIC_LOCAL_STACK_URL ?? '');
    const auth = originOf('EXPO_PUBLIC_AUTH_EMULATOR_URL', env.EXPO_PUBLIC_AUTH_EMULATOR_URL ?? '');
    connect = [api, stack, auth];
    // The emulator serves the sign-in helper frame itself.
    frames = [auth];
  } else {
    connect = [api, ...FIREBASE_CONNECT];
    // Firebase Auth's helper frame lives on the auth domain: the project's firebaseapp.com
    // domain, or the app's own when Hosting serves it there.
    frames = ["'self'", 'https://*.firebaseapp.com'];
  }
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", 'https://apis.google.com']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...new Set(connect)]],
    ['frame-src', frames],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/** The Content-Security-Policy header value for a build's settings. */
export function contentSecurityPolicy(env) {
  return policyDirectives(env)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The production build's settings as far as the policy reads them. */
export function productionEnv(apiOrigin = EXAMPLE_API_ORIGIN) {
  return { EXPO_PUBLIC_API_BASE_URL: apiOrigin };
}

/**
 * Headers every response of the web app carries (the cache rule comes on top).
 * @param {Record<string, string | undefined>} env the build's EXPO_PUBLIC_* settings
 * @param {{ https: boolean }} options HSTS only where the site is served over https
 */
export function securityHeaders(env, { https }) {
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
  if (https) headers['Strict-Transport-Security'] = 'max-age=31536000; includeSubDomains';
  return headers;
}

/** A path Hosting answers with index.html: one whose last segment has no extension. */
export const CLIENT_ROUTE_RE2 = '^(?:.*/)?[^./]*$';

/**
 * firebase.json's hosting section: the export folder, index.html for client routes, and the
 * headers and cache rules of the local server. Hosting applies every matching header rule,
 * the later one winning, so the hashed-file rule comes last.
 */
export function hostingConfig(apiOrigin = EXAMPLE_API_ORIGIN) {
  const headers = Object.entries(securityHeaders(productionEnv(apiOrigin), { https: true }));
  return {
    public: 'app/dist',
    ignore: ['**/.*', '**/node_modules/**'],
    rewrites: [{ regex: CLIENT_ROUTE_RE2, destination: '/index.html' }],
    headers: [
      {
        source: '**',
        headers: [
          ...headers.map(([key, value]) => ({ key, value })),
          { key: 'Cache-Control', value: CACHE_REVALIDATE },
        ],
      },
      { regex: HASHED_PATH_RE2, headers: [{ key: 'Cache-Control', value: CACHE_IMMUTABLE }] },
    ],
  };
}
