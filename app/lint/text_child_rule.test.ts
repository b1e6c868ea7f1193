/*
 * Runs the lint rule over short JSX snippets, each of which must pass or give the listed report.
 * The rule is tested directly, without the repository's ESLint configuration. The tester needs its
 * hooks set before it runs.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { textChildRule } from './text_child_rule.js';

// Registers the cases through the imported Vitest functions, so they are reported as its tests.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The snippets are bare strings with no file name, so JSX has to be switched on here.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Exactly one report is expected; a second in the same snippet would fail the case.
 */
const wrap = [{ messageId: 'wrap' }];

// Whitespace decides some cases: the line breaks around {title} are dropped, leaving it an only
// child, while the space before {name} on one line stays as a second child.
tester.run('text-in-toolkit', textChildRule, {
  valid: [
    // Wrapped in an element of our own, or beside other children (each its own text node).
    '<IonLabel><span>{entry.userName}</span></IonLabel>',
    '<IonLabel>Score: {entry.score}</IonLabel>',
    '<IonLabel> {name}</IonLabel>',
    // Constant texts.
    '<IonLabel>Play</IonLabel>',
    "<IonTitle>{'Hall of Fame'}</IonTitle>",
    '<IonButton>{`Refresh`}</IonButton>',
    "<IonNote>{ok ? 'Yes' : 'No'}</IonNote>",
    '<IonNote>{shown && <span>{name}</span>}</IonNote>',
    // Lists are drawn item by item.
    '<IonList>{rows.map((row) => <IonItem key={row.id} />)}</IonList>',
    '<IonList>{entries.slice(0, 3)}</IonList>',
    // Our own elements are not the toolkit's.
    '<span>{name}</span>',
    '<Label>{name}</Label>',
    '<IonLabel>{/* nothing */}</IonLabel>',
  ],
  invalid: [
    { code: '<IonLabel>{entry.userName}</IonLabel>', errors: wrap },
    { code: '<IonTitle>\n  {title}\n</IonTitle>', errors: wrap },
    { code: '<ion-label>{name}</ion-label>', errors: wrap },
    { code: '<Ionic.IonChip>{name}</Ionic.IonChip>', errors: wrap },
    { code: '<IonCardTitle>{`${item.title}!`}</IonCardTitle>', errors: wrap },
    { code: "<IonNote>{name ?? 'null'}</IonNote>", errors: wrap },
    { code: "<IonNote>{ok ? name : 'none'}</IonNote>", errors: wrap },
    { code: '<IonNote>{shown && name}</IonNote>', errors: wrap },
    { code: '<IonButton>{children}</IonButton>', errors: wrap },
    { code: '<IonSelectOption value={v}>{labels[v]}</IonSelectOption>', errors: wrap },
    { code: '<IonLabel children={name} />', errors: wrap },
  ],
});
