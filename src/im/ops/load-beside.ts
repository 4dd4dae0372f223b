/**
 * Starts loading a module that only some replies need, beside the request that brings such a reply. A request
 * that fails first leaves the load unread: its own failure is reported where it is awaited.
 */
export function loadBeside<T>(load: () => Promise<T>): Promise<T> {
  const loading = load();
  loading.catch(() => undefined);
  return loading;
}
