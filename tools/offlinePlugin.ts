import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Makes the built game work offline: after the build, every file of dist/ is listed in
 * `offline-manifest.json` with a version made from the files' contents, which the service
 * worker (`public/sw.js`) reads to cache the whole game on install.
 */
export function offlineManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pivotta-offline-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else files.push(relative(outDir, path).split(sep).join('/'));
        }
      };
      walk(outDir);
      const list = files.filter((f) => f !== 'offline-manifest.json' && f !== 'sw.js').sort();
      const hash = createHash('sha256');
      for (const f of list) hash.update(f).update(readFileSync(join(outDir, f)));
      const manifest = { version: hash.digest('hex').slice(0, 16), files: ['./', ...list] };
      writeFileSync(join(outDir, 'offline-manifest.json'), JSON.stringify(manifest));
    },
  };
}
