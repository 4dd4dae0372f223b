// Which chunks a preload list names. A lazy import's list leaves out the scripts every page has loaded before any
// lazy import (the entry's chunks, the view libraries, the runtime): preloading them again does nothing. index.html
// keeps them, so they come beside the entry instead of a round trip after it.
const loadedBeforeAnyLazyImport = /^assets\/(main|ui-libraries|rolldown-runtime)-/;

export function preloadedDependencies(deps: readonly string[], hostType: 'html' | 'js'): string[] {
  return hostType === 'html' ? [...deps] : deps.filter((dep) => !loadedBeforeAnyLazyImport.test(dep));
}
