// Proves the lint step's circle rule: two modules of the app that import each other fail it, and
// no file switches that rule off. Run by `npm test` beside the lint step itself.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const { ESLint } = await import(join(root, 'tools/lint/node_modules/eslint/lib/api.js'));

const failures = [];

// 1. A circle between two modules of the app is reported.
const fixture = join(root, 'src/utils', `__lint_circle_${process.pid}`);
mkdirSync(fixture, { recursive: true });
try {
  writeFileSync(join(fixture, 'first.ts'), "import { second } from './second';\nexport const first = (): number => second() + 1;\n");
  writeFileSync(join(fixture, 'second.ts'), "import { first } from './first';\nexport const second = (): number => first() - 1;\n");
  const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'tools/lint/eslint.config.js') });
  const results = await eslint.lintFiles([join(fixture, '*.ts')]);
  const circles = results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'import-x/no-cycle').map(() => relative(root, r.filePath)));
  if (circles.length < 2) failures.push(`a circle of two modules was not reported in both (reported in: ${circles.join(', ') || 'none'})`);
} finally {
  rmSync(fixture, { recursive: true, force: true });
}

// 2. No file switches the circle rule off.
const skipped = new Set(['node_modules', 'dist', 'reports', 'tools', '.git']);
function* sources(dir) {
  for (const name of readdirSync(dir)) {
    if (skipped.has(name) || name.startsWith('dist-') || name.startsWith('test-results')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|mjs|js)$/.test(name)) yield path;
  }
}
for (const path of sources(root)) {
  if (path === fileURLToPath(import.meta.url)) continue;
  const text = readFileSync(path, 'utf8');
  if (/eslint-disable[^\n]*no-cycle/.test(text) || /eslint\s+import-x\/no-cycle\s*:\s*['"]?(off|0)/.test(text)) {
    failures.push(`${relative(root, path)} switches the circle rule off`);
  }
}

if (failures.length) {
  for (const f of failures) console.error(`check_lint_rules: ${f}`);
  process.exit(1);
}
console.log('check_lint_rules: a circle fails the lint step; no file switches the rule off');
