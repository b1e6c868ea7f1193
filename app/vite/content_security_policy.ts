import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The build's env values that name the hosts the app talks to. */
export type PolicyEnv = Readonly<Record<string, string | undefined>>;

/** The keys whose addresses the app fetches from (their origins go to connect-src). */
const fetchedKeys = [
  'PRIMARY_URL',
  'LOG_ERR_URL',
  'SEND_USER_DATA_URL',
  'BIRBLE_URL',
  'FEED_URL',
] as const;

/** Google's hosts that Firebase's web SDK calls in a production build. */
const firebaseHosts = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** The origin of an address, or nothing for a value that is not an http(s) address. */
function originOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (values: (string | undefined)[]): string[] => [
  ...new Set(values.filter((value): value is string => value !== undefined)),
];

/**
 * The page's Content-Security-Policy for a build `mode`, from the build's env
 * values: scripts only from the app itself (and the hashes of its inline
 * scripts), no plugins, no `<base>`, and connections, pictures and frames only
 * to the hosts the configuration names. Styles may be inline: the toolkit sets
 * its components' styles in `<style>` elements of its own.
 */
export function contentSecurityPolicy(
  mode: string,
  env: PolicyEnv,
  scriptHashes: readonly string[] = [],
): string {
  const production = mode === 'production';
  // The content servers that the remote configuration may name (Server 1 and Server 2).
  const contentOrigins = unique([
    ...fetchedKeys.map((key) => originOf(env[key])),
    ...(env.CONTENT_SERVER_ORIGINS ?? '').split(/[\s,]+/).map(originOf),
  ]);
  const firebase = production
    ? firebaseHosts
    : unique([originOf(env.FIREBASE_AUTH_EMULATOR_URL), originOf(env.PUSH_RELAY_URL)]);
  // The web build's Google sign-in: Firebase's popup loads Google's script loader.
  const signInScripts = production ? ['https://apis.google.com'] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`), ...signInScripts],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", ...contentOrigins, ...firebase, ...signInScripts],
    [
      'img-src',
      "'self'",
      'data:',
      'blob:',
      ...contentOrigins,
      // The Google account's photo.
      ...(production ? ['https://*.googleusercontent.com'] : []),
    ],
    // The web build's in-app web view is a frame that shows the pages a link names; a
    // telephone or mail link tapped in it goes to the system's handler.
    ['frame-src', "'self'", 'https:', ...contentOrigins, 'tel:', 'mailto:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...unique(sources)].join(' ')).join('; ');
}

/** What only a header can say: the app's page is framed by nobody. */
export const headerOnlyDirectives = "frame-ancestors 'none'";

/** The "sha256-…" source of each inline script of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(body).digest('base64')}`);
  }
  return hashes;
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy a built page carries in its meta tag. */
export function policyOfPage(html: string): string | undefined {
  return metaPattern
    .exec(html)?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

const attribute = (value: string) => value.replace(/"/g, '&quot;');

/**
 * Writes the policy into the built index.html right after its charset (so it
 * covers every script and link after it), and has `vite preview` send it as a
 * header too, with `frame-ancestors`, which a meta tag cannot carry.
 */
export function contentSecurityPolicyPlugin(mode: string, env: PolicyEnv): Plugin {
  let outDir = 'dist';
  return {
    name: 'skrivo:content-security-policy',
    apply: (_config, { command, isPreview }) => command === 'build' || isPreview === true,
    enforce: 'post',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const policy = contentSecurityPolicy(mode, env, inlineScriptHashes(html));
      // Right after the charset, before any script or link.
      if (!html.includes('<meta charset="utf-8" />')) {
        this.error('index.html has no <meta charset="utf-8" /> to put the policy after');
      }
      page.source = html.replace(
        /<meta charset="utf-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`,
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        const policy = policyOfPage(readFileSync(join(outDir, 'index.html'), 'utf8'));
        if (policy !== undefined) {
          response.setHeader('Content-Security-Policy', `${policy}; ${headerOnlyDirectives}`);
        }
        next();
      });
    },
  };
}
