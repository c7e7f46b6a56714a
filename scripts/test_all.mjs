// Runs each test stage in turn and prints one closing line summing them all:
// "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';

const stages = [];
const only = process.argv[2];

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function stage(name, fn) {
  if (only && only !== name) return;
  console.log(`\n=== ${name} ===`);
  const [passed, failed] = fn();
  stages.push({ name, passed, failed });
  console.log(`=== ${name}: ${passed} passed, ${failed} failed ===`);
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

stage('typecheck', () => (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) ? [1, 0] : [0, 1]));

// The lint rules (TypeScript, React hooks) and the import rules (layer order, pages apart, no
// circle): one pass, counted as one check; the proof of the circle rule is the second.
stage('lint', () => {
  const lint = run('tools/lint/node_modules/.bin/eslint', ['.', '--max-warnings', '0']);
  // The circle rule itself: a circle fails it, and nothing switches it off.
  const circles = run('node', ['scripts/check_lint_rules.mjs']);
  return [Number(lint) + Number(circles), Number(!lint) + Number(!circles)];
});

stage('unit', () => {
  const ok = run('npx', ['vitest', 'run']);
  const r = readJson('reports/vitest.json');
  if (!r) return [0, 1];
  const failed = r.numFailedTests + (r.numFailedTestSuites ?? 0) + (ok || r.numFailedTests ? 0 : 1);
  return [r.numPassedTests, failed];
});

stage('build', () => {
  let passed = 0;
  let failed = 0;
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'])) passed++;
  else failed++;
  if (existsSync('dist') && run('node', ['scripts/check_bundle.mjs'])) passed++;
  else failed++;
  // The initial JavaScript within its budget.
  if (existsSync('dist') && run('node', ['scripts/size.mjs'])) passed++;
  else failed++;
  // The browser tests' build: the simulated host, and React's development build, whose
  // warnings reach the console and so fail a test.
  if (run('npx', ['vite', 'build', '--mode', 'simhost', '--outDir', 'dist-sim', '--logLevel', 'warn'], { NODE_ENV: 'development' })) passed++;
  else failed++;
  return [passed, failed];
});

stage('e2e', () => {
  if (!existsSync('dist-sim/index.html')) return [0, 1];
  const ok = run('npx', ['playwright', 'test']);
  const r = readJson('reports/e2e.json');
  if (!r) return [0, 1];
  const s = r.stats;
  const failed = s.unexpected + (ok || s.unexpected ? 0 : 1);
  return [s.expected + s.flaky, failed];
});

const passed = stages.reduce((a, s) => a + s.passed, 0);
const failed = stages.reduce((a, s) => a + s.failed, 0);
console.log('');
for (const s of stages) console.log(`  ${s.name.padEnd(10)} ${s.passed} passed, ${s.failed} failed`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
