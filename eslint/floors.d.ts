/*
 * Types the plain JavaScript rule in floors.js for TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare const floorsRule: Rule.RuleModule;
