/**
 * A file of the app's own, fetched whole into a blob: its bytes are held by the browser outside the script heap
 * until they are read, and a network lost after the fetch cannot keep them back.
 */
export async function fetchFileBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fetch ${url} failed: HTTP ${response.status}`);
  return response.blob();
}
