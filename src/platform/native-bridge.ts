/**
 * The platform the native shell reports: its bridge defines the global `Capacitor` before any page
 * script runs (the framework's own runtime reads the same), and a web page has none. Read from the
 * global rather than the runtime's module, which would ride along with the start-up bundle, and
 * free of the framework, for the page's first script too.
 */
export function nativePlatform(): string {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}
