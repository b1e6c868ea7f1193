/*
 * Checks the content security policy twice over: as text, in the page's meta tag and the host's
 * header, and in effect, by trying scripts it must refuse. The second test records violation
 * events in the page and sets a flag on `window` from each script, so a refusal is shown both by
 * its report and by the script not having run.
 */
import { expect, test } from '../fixtures';
import { screenTitle } from './study_content';

/** The directives of a policy by name, each with its sources. */
const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );

test('the page carries a policy that allows only its own scripts, and the host adds frame-ancestors', async ({
  page,
}) => {
  const response = await page.goto('/');
  // A missing header or tag becomes an empty map, so the checks below fail on it instead of
  // throwing here.
  const header = directives(response?.headers()['content-security-policy'] ?? '');
  const meta = directives(
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
      '',
  );
  for (const policy of [meta, header]) {
    const scripts = policy.get('script-src') ?? [];
    // The order matters: 'self' has to be the first source, because the rest are tested as hashes.
    expect(scripts[0]).toBe("'self'");
    // Beside 'self', only the hashes of the page's own inline scripts.
    expect(scripts.slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))).toBe(
      true,
    );
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  }
  // Looked for in the header alone, since browsers ignore this directive in a meta tag.
  expect(header.get('frame-ancestors')).toEqual(["'none'"]);
});

test('an inline script, an inline event handler and a script from elsewhere are refused', async ({
  page,
  policyViolations,
}) => {
  // Answers with a working script, so an unset flag means the policy stopped it and not that the
  // host was unreachable.
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.__skrivoForeign = 1;' }),
  );
  await page.goto('/home');
  await expect(screenTitle(page)).toHaveText('Skrivo');
  type Flags = {
    __skrivoRefused?: string[];
    __skrivoInline?: number;
    __skrivoHandler?: number;
    __skrivoForeign?: number;
  };
  await page.evaluate(async () => {
    const refused: string[] = [];
    (window as Flags).__skrivoRefused = refused;
    // Listens before the attempts start, so that none of their events is missed.
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(event.effectiveDirective),
    );
    const inline = document.createElement('script');
    inline.textContent = 'window.__skrivoInline = 1;';
    document.head.append(inline);
    const holder = document.createElement('div');
    // The broken picture fires `error`, which would run the handler attribute if the policy let
    // it.
    holder.innerHTML = '<img src="data:," onerror="window.__skrivoHandler = 1">';
    document.body.append(holder);
    const foreign = document.createElement('script');
    foreign.src = 'https://elsewhere.example/x.js';
    // Settles on either outcome, as a refused script fires `error`; waiting for `load` alone would
    // hang.
    const loaded = new Promise((settle) => {
      foreign.onload = settle;
      foreign.onerror = settle;
    });
    document.head.append(foreign);
    await loaded;
  });
  // Each policy (the page's and the host's) reports its own refusal, as an event of its own.
  await expect
    .poll(() => page.evaluate(() => [...new Set((window as Flags).__skrivoRefused)].sort()))
    .toEqual(['script-src-attr', 'script-src-elem']);
  // Read after both kinds of refusal are reported: the attribute one for the handler, the element
  // one for script tags.
  const ran = await page.evaluate(() => {
    const flags = window as Flags;
    return [flags.__skrivoInline, flags.__skrivoHandler, flags.__skrivoForeign];
  });
  expect(ran).toEqual([undefined, undefined, undefined]);
  expect(policyViolations.length).toBeGreaterThan(0);
  // These violations were provoked on purpose. Setting the length empties the fixture's own array,
  // which assigning a new one would not.
  policyViolations.length = 0;
});
