// Benchmarks run the app's modules in Node, where a screen's stylesheet import
// means nothing: it loads as an empty module, as the bundler would leave it.
import Module, { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
        return next(url, context);
      }`,
    ),
  import.meta.url,
);
// The same for modules loaded by require().
Module._extensions['.css'] = (module) => {
  module.exports = {};
};
