/**
 * Reads a bundled asset as text. The app's assets are served beside the page, in the browser and
 * in the device shell alike, so one fetch serves both.
 */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status})`);
  return response.text();
}
