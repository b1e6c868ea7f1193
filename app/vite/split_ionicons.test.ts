/*
 * Tests the rewriting of icon imports as plain text, then the plugin's hooks without a bundler.
 * The icons imported here are the reference: `load` must produce the same values from the text of
 * the installed icon module.
 */
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { splitIconImports, splitIonicons } from './split_ionicons';

type Hook = (this: { error: (message: string) => never }, id: string) => unknown;

describe('splitIconImports', () => {
  it.each([
    [
      'one icon',
      "import { pin } from 'ionicons/icons';\nconst a = pin;",
      'import pin from "\\u0000skrivo-ionicon:pin";\nconst a = pin;',
    ],
    [
      'a renamed icon beside another, double quotes, no semicolon',
      'import { home as homeIcon, reload } from "ionicons/icons"\nx',
      'import homeIcon from "\\u0000skrivo-ionicon:home"; import reload from "\\u0000skrivo-ionicon:reload";\nx',
    ],
    [
      'an import over several lines keeps the lines after it where they were',
      "import {\n  pin,\n  home,\n} from 'ionicons/icons';\nconst line5 = 1;",
      'import pin from "\\u0000skrivo-ionicon:pin"; import home from "\\u0000skrivo-ionicon:home";\n\n\n\nconst line5 = 1;',
    ],
  ])('%s', (_case, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });

  it('leaves code without an icon import alone', () => {
    expect(splitIconImports("import { IonIcon } from '@ionic/react';")).toBeNull();
    // This text passes the quick substring check but is no import statement, so the null comes
    // from the replacement never running.
    expect(splitIconImports("const path = 'ionicons/icons';")).toBeNull();
  });
});

describe('splitIonicons', () => {
  const plugin = splitIonicons();
  const load = plugin.load as Hook;
  // Must throw as the real one does: if `error` returned, `load` would go on and build a module
  // from an undefined icon.
  const context = {
    error: (message: string): never => {
      throw new Error(message);
    },
  };

  it("loads each icon as a module whose default export is ionicons' own value", () => {
    for (const [name, value] of [
      ['arrowBack', arrowBack],
      ['helpCircleOutline', helpCircleOutline],
    ]) {
      expect(load.call(context, `\0skrivo-ionicon:${name}`)).toBe(
        `export default ${JSON.stringify(value)};`,
      );
    }
  });

  it('fails the build on an icon that ionicons does not have', () => {
    expect(() => load.call(context, '\0skrivo-ionicon:noSuchIcon')).toThrow(
      'ionicons/icons has no icon "noSuchIcon"',
    );
  });

  it('leaves other modules to the other plugins', () => {
    expect(load.call(context, '/app/src/main.tsx')).toBeNull();
    expect((plugin.resolveId as Hook).call(context, 'ionicons/icons')).toBeNull();
  });
});
