/*
 * Types the plain JavaScript lint rule and its plugin for TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';

export const textChildRule: Rule.RuleModule;
export const skrivoLintPlugin: ESLint.Plugin;
