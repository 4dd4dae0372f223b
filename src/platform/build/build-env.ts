// The build's settings. Vite puts them on `import.meta.env`; a module run outside the build (the benchmark
// runner) has none, and reads every setting as absent instead of failing at import.
// Written out as `import.meta.env` so the build replaces it; outside the build it is undefined.
const raw: unknown = import.meta.env;
const env: Readonly<Record<string, unknown>> =
  raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};

/** A build setting, or undefined when the build has none of that name. */
export function buildSetting(name: string): unknown {
  return env[name];
}

/** True in a production build only. */
export function isProductionBuild(): boolean {
  return env['PROD'] === true;
}

/** The base the app's files are served under ("/" unless the build says otherwise). */
export function buildBaseUrl(): string {
  const base = env['BASE_URL'];
  return typeof base === 'string' ? base : '/';
}
