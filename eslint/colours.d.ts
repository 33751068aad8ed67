/*
 * Gives TypeScript importers a type for the plain JavaScript colour rule.
 */
import type { Rule } from 'eslint';

export declare const coloursRule: Rule.RuleModule;
