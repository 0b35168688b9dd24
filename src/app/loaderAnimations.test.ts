/*
 * Checks that loader animations share one asset read but not the parsed result, and that a failed
 * read is not kept. The asset reader is mocked, so its recorded calls show how often an asset was
 * really read. Each test imports the module anew.
 */
import { readAssetText } from '@/platform/assets/readAssetText';

vi.mock('@/platform/assets/readAssetText', () => ({ readAssetText: vi.fn() }));

const read = vi.mocked(readAssetText);

beforeEach(() => {
  // The module keeps its texts in a module-level map. Without this reset, an asset read in one
  // test would be answered from memory in the next.
  vi.resetModules();
  read.mockReset();
});

const fresh = async () => (await import('@/app/loaderAnimations')).loaderAnimationData;

describe('loaderAnimationData', () => {
  it('reads each asset once for every loader that plays it, and gives each player its own copy', async () => {
    read.mockImplementation((asset) => Promise.resolve(JSON.stringify({ nm: asset })));
    const loaderAnimationData = await fresh();
    const [first, second, dark] = await Promise.all([
      loaderAnimationData('assets/lottieloader.json'),
      loaderAnimationData('assets/lottieloader.json'),
      loaderAnimationData('assets/lottieloader_dark.json'),
    ]);
    // Three loaders started together make two reads: the second finds the first one's promise
    // already stored, before its text has arrived.
    expect(read.mock.calls).toEqual([['assets/lottieloader.json'], ['assets/lottieloader_dark.json']]);
    expect(first).toEqual({ nm: 'assets/lottieloader.json' });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(dark).toEqual({ nm: 'assets/lottieloader_dark.json' });
  });

  it('reads a failed asset again for the next loader', async () => {
    read.mockRejectedValueOnce(new Error('Asset could not be read')).mockResolvedValueOnce('{"nm":"again"}');
    const loaderAnimationData = await fresh();
    await expect(loaderAnimationData('assets/lottieloader.json')).rejects.toThrow('could not be read');
    await expect(loaderAnimationData('assets/lottieloader.json')).resolves.toEqual({ nm: 'again' });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
