// Node loads no style sheets: a bench that reaches a view gets each `.css` import as a module whose class
// names are themselves, as the bundler's CSS modules would give them.
export async function load(url, context, nextLoad) {
  if (!/\.css(\?.*)?$/.test(url)) return nextLoad(url, context);
  return {
    format: 'module',
    shortCircuit: true,
    source: 'export default new Proxy({}, { get: (_, name) => (typeof name === "string" ? name : undefined) });',
  };
}
