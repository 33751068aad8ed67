// A screen takes its colours from the theme by name (src/ui/theme.ts): a colour
// written out in a .tsx file (#hex, rgb(), rgba(), hsl(), hsla()) drifts from the
// others of its role and is refused.
const COLOUR = /(^|[\s(,:])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/i;

export const coloursRule = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid colour literals in .tsx files; use the theme names' },
    schema: [],
    messages: {
      literal: "'{{text}}' writes a colour out: use a name of the theme (src/ui/theme.ts), adding one for its role if none fits.",
    },
  },
  create(context) {
    if (!context.filename.endsWith('.tsx')) return {};
    const check = (node, text) => {
      if (typeof text === 'string' && COLOUR.test(text))
        context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
    };
  },
};
