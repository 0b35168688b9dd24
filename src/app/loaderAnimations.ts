import { readAssetText } from '@/platform/assets/readAssetText';

const texts = new Map<string, Promise<string>>();

/**
 * The document of a loader animation, read once per asset for the process (every loader of a start
 * plays one of two), parsed anew for each player, which changes what it is given. A failed read is
 * tried again by the next loader.
 */
export async function loaderAnimationData(asset: string): Promise<unknown> {
  let text = texts.get(asset);
  if (!text) {
    text = readAssetText(asset);
    texts.set(asset, text);
    text.catch(() => texts.delete(asset));
  }
  return JSON.parse(await text) as unknown;
}
