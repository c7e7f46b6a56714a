// Test probes: small handles on app internals for the browser tests, as `window.__app.<name>`.
// Present only in builds that carry the simulated host.
type Probe = { name: string } & Record<string, unknown>;

declare global {
  interface Window {
    __app?: Record<string, Probe>;
  }
}

export function installProbes(): void {
  const modules = import.meta.glob<{ probe: Probe }>(['./*.ts', './*.tsx'], { eager: true });
  const app: Record<string, Probe> = {};
  for (const [path, m] of Object.entries(modules)) {
    if (path === './index.ts' || !m.probe) continue;
    app[m.probe.name] = m.probe;
  }
  window.__app = app;
}
