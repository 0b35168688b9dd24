/*
 * Checks which addresses the launcher takes and what the browser launcher does with them.
 * `launchableScheme` decides by the parsed scheme and `open` relies on it, so a refused address
 * gives false and leaves `opened` untouched.
 */
import { createBrowserUrlLauncher, launchableScheme } from '@/platform/launcher';

describe('the URL launcher', () => {
  // The expected value keeps the colon, as `URL.protocol` does; the capital-letter row holds
  // because parsing lowers the scheme.
  it.each([
    ['https://play.google.com/store/apps/details?id=x', 'https:'],
    ['market://details?id=com.pellora.driver', 'market:'],
    ['tel:+33123456789', 'tel:'],
    ['mailto:support@pellora.example', 'mailto:'],
    ['geo:48.85,2.35?q=48.85,2.35', 'geo:'],
    ['google.navigation:q=48.85,2.35', 'google.navigation:'],
    ['skype:pellora.support?chat', 'skype:'],
    ['HTTPS://EXAMPLE.COM/', 'https:'],
  ])('takes %s', (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  // `/store` fails because `new URL` throws without a base; the `file:` and `data:` rows parse
  // well but their schemes are not in the list.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///etc/passwd'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative path', '/store'],
    ['the empty text', ''],
  ])('refuses %s', async (_case, url) => {
    const launcher = createBrowserUrlLauncher();
    expect(launchableScheme(url)).toBeUndefined();
    await expect(launcher.open(url)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('records what the browser launcher opened, in order', async () => {
    const launcher = createBrowserUrlLauncher();
    await launcher.open('tel:+33123456789');
    await launcher.open('https://example.com/');
    expect(launcher.opened).toEqual(['tel:+33123456789', 'https://example.com/']);
  });
});
