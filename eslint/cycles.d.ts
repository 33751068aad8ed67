/*
 * Types the cycle rule and its test-file check for TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare const cyclesRule: Rule.RuleModule;
export declare function isTestFile(file: string): boolean;
