import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * How far the end-to-end servers' ports move from their defaults: the
 * SKRIVO_E2E_PORT_OFFSET variable, or else the number in the work tree's
 * untracked `.e2e-port-offset` file, so that two work trees on one machine can
 * run their suites side by side. 0 when neither is set. Every default port
 * (the app's, the two servers', the Auth emulator's and its hub's and
 * logging's, for these tests and for the unit tests) ends in three digits of
 * its own, so trees whose offsets are whole thousands below 10000 never take
 * one another's ports.
 */
export function e2ePortOffset(): number {
  const file = join(import.meta.dirname, '..', '.e2e-port-offset');
  const text =
    process.env.SKRIVO_E2E_PORT_OFFSET ?? (existsSync(file) ? readFileSync(file, 'utf8') : '0');
  const offset = Number(text.trim());
  if (!Number.isInteger(offset) || offset < 0) {
    throw new Error(`The end-to-end port offset "${text.trim()}" is not a whole number`);
  }
  return offset;
}
