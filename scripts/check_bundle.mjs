// The production bundle must hold none of the development stand-ins.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// "stand-in origin": the updater's plain-http allowance for the stand-in server, which only
// development and test builds may carry.
const markers = ['__host', 'SimulatedHost', '模拟宿主', '/__dev/', 'stand-in origin'];
const hits = [];
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(js|html|css)$/.test(name)) {
      const text = readFileSync(p, 'utf8');
      for (const m of markers) if (text.includes(m)) hits.push(`${p}: ${m}`);
    }
  }
}
walk('dist');
if (hits.length) {
  console.error('production bundle contains development stand-ins:\n' + hits.join('\n'));
  process.exit(1);
}
console.log('production bundle: no simulated host, no stand-in controls');
