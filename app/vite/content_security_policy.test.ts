/*
 * Checks the policy string built for production and for other modes, then the two helpers that
 * read a page's HTML: one hashes its inline scripts, the other takes the policy back out of its
 * meta tag. The policy tests share one `env` and split the result into directives, so that each
 * source list can be compared by itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, policyOfPage } from './content_security_policy';

/**
 * The first three addresses share one origin, which must appear once. `ADMIN_KEY` is not among the
 * keys that the policy reads. The server list splits at commas and spaces into three parts: the
 * first is cut to its origin, the second parses but is not http(s), and the third is no address at
 * all.
 */
const env = {
  PRIMARY_URL: 'https://content.tambro.example/app/config',
  LOG_ERR_URL: 'https://content.tambro.example/api/log-error',
  SEND_USER_DATA_URL: 'https://content.tambro.example/api/users',
  BIRBLE_URL: 'https://scores.tambro.example/api/birble',
  FEED_URL: 'https://www.tambro.example/feed.xml',
  ADMIN_KEY: 'not-a-host',
  CONTENT_SERVER_ORIGINS: 'https://mirror.tambro.example/app/, javascript:alert(1) nonsense',
  FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  PUSH_RELAY_URL: 'http://127.0.0.1:8080/dev/push',
};

/**
 * Gives the sources of one directive without its name, or an empty list when the policy lacks that
 * directive.
 */
const sources = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .map((part) => part.split(' '))
    .find(([directive]) => directive === name)
    ?.slice(1) ?? [];

describe('contentSecurityPolicy', () => {
  it('names the configured hosts once each, and only http(s) origins', () => {
    const policy = contentSecurityPolicy('production', env);
    // The order counts too: the app itself, the fetched addresses, the listed servers, Firebase's
    // hosts, then the sign-in script's host.
    expect(sources(policy, 'connect-src')).toEqual([
      "'self'",
      'https://content.tambro.example',
      'https://scores.tambro.example',
      'https://www.tambro.example',
      'https://mirror.tambro.example',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://apis.google.com',
    ]);
    expect(sources(policy, 'img-src')).toContain('https://mirror.tambro.example');
    expect(sources(policy, 'object-src')).toEqual(["'none'"]);
    expect(sources(policy, 'base-uri')).toEqual(["'none'"]);
  });

  it('reaches the emulator and the push relay in development and test builds only', () => {
    const test = contentSecurityPolicy('test', env, ['sha256-abc=']);
    expect(sources(test, 'connect-src')).toContain('http://127.0.0.1:9099');
    expect(sources(test, 'connect-src')).toContain('http://127.0.0.1:8080');
    expect(sources(test, 'connect-src')).not.toContain('https://identitytoolkit.googleapis.com');
    // The hash is passed bare and gets its quotes in the policy. Google's script host is missing
    // because it is added in production only.
    expect(sources(test, 'script-src')).toEqual(["'self'", "'sha256-abc='"]);
    const production = contentSecurityPolicy('production', env);
    expect(production).not.toContain('127.0.0.1');
    expect(sources(production, 'script-src')).not.toContain("'unsafe-inline'");
  });
});

describe('inlineScriptHashes and policyOfPage', () => {
  it('hashes inline scripts only, and reads the policy back from the page', () => {
    // The line breaks at both ends belong to the hashed text: a browser hashes exactly what stands
    // between the tags, so trimming would give a hash that doesn't match.
    const body = '\n  (function () { document.title = "x"; })();\n';
    const html =
      `<head><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" />` +
      `<script>${body}</script><script type="module" src="/a.js"></script><script defer src="/b.js"></script></head>`;
    expect(inlineScriptHashes(html)).toEqual([
      `sha256-${createHash('sha256').update(body).digest('base64')}`,
    ]);
    // The quotes are written as `&#39;` in the attribute and must come back as plain ones, since
    // the preview server sends this text as a header.
    expect(policyOfPage(html)).toBe("script-src 'self'");
  });
});
