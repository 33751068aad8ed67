import type { Rule } from 'eslint';

export declare const cyclesRule: Rule.RuleModule;
