import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { coloursRule } from './colours.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});
const tsx = (code: string) => ({ code, filename: '/repo/src/map/Panel.tsx' });

tester.run('colours', coloursRule, {
  valid: [
    tsx('const a = <Icon color={theme.primary} />;'),
    tsx('const a = { border: `1px solid ${theme.error}`, background: withAlpha(theme.surface, 0.96) };'),
    // Not colours: an id, a numbered label, a URL fragment, a word with "rgb" in it.
    tsx("const a = ['#root', 'Estación #12', 'https://x.test/#abc', 'srgb', '#facade-panel'];"),
    // The theme and other plain modules may spell colours out.
    { code: "export const theme = { primary: '#00C853', faint: 'rgba(255, 255, 255, 0.3)' };", filename: '/repo/src/ui/theme.ts' },
  ],
  invalid: [
    tsx('const a = <Icon color="#FFFFFF" />;'),
    tsx("const a = { color: '#fff' };"),
    tsx("const a = { boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)' };"),
    tsx('const a = { background: `rgb(${r}, ${g}, ${b})` };'),
    tsx("const a = sel ? '#FF980080' : 'transparent';"),
    tsx("const a = { fill: 'hsl(0, 0%, 50%)' };"),
  ].map((c) => ({ ...c, errors: [{ messageId: 'literal' }] })),
});
