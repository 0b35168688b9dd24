/*
 * Checks that the portrait lock passes the right orientation to an injected plugin and that a
 * refusal ends in the log rather than at the caller.
 */
import { lockDevicePortrait } from '@/platform/orientation';
import { setLogSink } from '@/utils/logger';

describe('lockDevicePortrait', () => {
  it('locks upright portrait through the orientation plugin', async () => {
    const lock = vi.fn(async () => {});
    lockDevicePortrait({ lock });
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('writes a debug line when the plugin refuses, and throws nothing', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      lockDevicePortrait({ lock: async () => Promise.reject(new Error('not supported')) });
      // The function returns void and logs in a later microtask, so the test has to poll for the
      // line.
      await vi.waitFor(() => expect(lines.join('\n')).toContain('not supported'));
    } finally {
      restore();
    }
  });
});
