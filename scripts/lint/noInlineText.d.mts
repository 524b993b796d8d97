/*
 * Types the plain JavaScript lint rule module for TypeScript code importing it.
 */
import type { ESLint, Rule } from 'eslint';

export const noInlineText: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
