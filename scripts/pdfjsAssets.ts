import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Serves the PDF renderer's data files (character maps, standard fonts, image
 * decoders, colour profiles) from our own origin under /pdfjs/, in the dev
 * server and in the build, so rendering works offline and under a strict CSP.
 */
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;
const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.js': 'text/javascript',
};

function packageRoot(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

export function pdfjsAssets(): Plugin {
  const root = packageRoot();
  return {
    name: 'keldaro-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const [folder, name, ...rest] = (req.url ?? '').split('?')[0].split('/').filter(Boolean);
        if (rest.length || !FOLDERS.includes(folder as (typeof FOLDERS)[number]) || !name || !SAFE_NAME.test(name)) {
          next();
          return;
        }
        try {
          const data = readFileSync(join(root, folder, name));
          const ext = name.slice(name.lastIndexOf('.'));
          res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
          res.end(data);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(root, folder))) {
          if (name.startsWith('LICENSE')) continue;
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: readFileSync(join(root, folder, name)) });
        }
      }
    },
  };
}
