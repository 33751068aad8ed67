/*
 * Types the surfaces rule and its read-only folder list for TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare const surfacesRule: Rule.RuleModule;
export declare const SURFACED: readonly string[];
