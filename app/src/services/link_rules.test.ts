/*
 * Runs one table of addresses through both rules, since the launcher and the web view answer
 * differently for the same address: a mail address may be launched, yet the web view refuses to
 * navigate to it.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable, webViewNavigation } from './link_rules';

describe('address rules', () => {
  // The upper-case address passes because URL parsing lower-cases the scheme. Relative paths and
  // the empty text do not parse without a base, so they have no scheme and match neither set.
  it.each([
    ['https://tambro.example/notes.pdf', true, 'load'],
    ['http://127.0.0.1:8080/pages/help/index.html', true, 'load'],
    ['HTTPS://TAMBRO.EXAMPLE/', true, 'load'],
    ['tel:+8801700000000', true, 'launch'],
    ['mailto:office@tambro.example', true, 'refuse'],
    ['telnet://tambro.example', false, 'launch'],
    ['javascript:alert(1)', false, 'refuse'],
    ['data:text/html,<p>hi</p>', false, 'refuse'],
    ['file:///etc/passwd', false, 'refuse'],
    ['intent://scan#Intent;end', false, 'refuse'],
    ['/pages/help/index.html', false, 'refuse'],
    ['pages/help.html', false, 'refuse'],
    ['', false, 'refuse'],
  ])('%j: the launcher opens it: %s; the web view: %s', (url, launchable, navigation) => {
    expect(isLaunchable(url)).toBe(launchable);
    expect(webViewNavigation(url)).toBe(navigation);
  });
});
