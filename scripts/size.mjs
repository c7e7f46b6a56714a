// Size of the JavaScript the production build loads at start (gzip), from dist/index.html,
// against its budget: exits non-zero above it. `--build` builds first. The code of the first
// route, which the page's first script asks for beside the entry, is a page's code and is not
// counted here.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** The initial JavaScript may not exceed this (gzip); pages load on demand. */
const budgetKb = 140;

if (!existsSync('dist/index.html') || process.argv.includes('--build')) {
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
const html = readFileSync('dist/index.html', 'utf8');
const files = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)) files.add(m[1]);
let raw = 0;
let gz = 0;
for (const f of files) {
  const b = readFileSync(join('dist', f));
  const z = gzipSync(b, { level: 9 }).length;
  raw += b.length;
  gz += z;
  console.log(`${f}: ${(b.length / 1024).toFixed(1)} kB, ${(z / 1024).toFixed(1)} kB gzip`);
}
console.log(`initial JavaScript: ${(raw / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzip`);
const kb = gz / 1024;
console.log(`budget: ${budgetKb.toFixed(1)} kB gzip${kb > budgetKb ? ' -- exceeded' : ''}`);
process.exit(kb > budgetKb ? 1 : 0);
