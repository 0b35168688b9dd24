/*
 * Follows the support contacts from the site settings to the addresses handed to the launcher:
 * which rows appear, how a contact becomes a link, and what a tap opens. The contacts are written
 * into the shared appState, which the controller reads by default, so it is reset before each
 * test. Launchers that record or refuse addresses stand in for the phone's apps.
 */
import type { UrlLauncher } from '@/platform/launcher';
import { createBrowserUrlLauncher } from '@/platform/launcher';
import { appState, resetAppState } from '@/utils/appState';
import {
  HelpInfoController,
  mailtoAddress,
  phoneBlockMs,
  skypeAddress,
  skypeWebSignIn,
  supportRows,
  telAddress,
} from '@/view_models/supportContacts';

beforeEach(() => resetAppState());
// Puts the real clock back even when a test fails halfway, so fake timers do not leak into the
// next one.
afterEach(() => vi.useRealTimers());

function settings(contactEmail: string, contactPhoneNumber: string, skype: string) {
  Object.assign(appState, { contactEmail, contactPhoneNumber, skype });
}

describe('supportRows', () => {
  // A divider depends on the next entry of the fixed order e-mail, phone, Skype, not on the next
  // row shown. With the phone missing, the e-mail row has none although Skype follows it.
  it.each([
    [
      'all three',
      ['a@b.c', '+33 1', 'pellora'],
      [
        ['email', true],
        ['phone', true],
        ['skype', false],
      ],
    ],
    ['none', ['', '', ''], []],
    [
      'e-mail and Skype, no phone: no divider under the e-mail',
      ['a@b.c', '', 'pellora'],
      [
        ['email', false],
        ['skype', false],
      ],
    ],
    ['phone alone', ['', '+33 1', ''], [['phone', false]]],
    [
      'e-mail and phone',
      ['a@b.c', '+33 1', ''],
      [
        ['email', true],
        ['phone', false],
      ],
    ],
  ])('%s', (_name, [email, phone, skype], expected) => {
    settings(email ?? '', phone ?? '', skype ?? '');
    expect(supportRows(appState).map((row) => [row.kind, row.divider])).toEqual(expected);
  });
});

describe('the support link table', () => {
  it.each([
    ['support@pellora.example', 'mailto:support@pellora.example'],
    ['  support@pellora.example ', 'mailto:support@pellora.example'],
    ['a@b.c?cc=x@evil.example&body=hi', 'mailto:a%40b.c%3Fcc%3Dx@evil.example%26body%3Dhi'],
    ['first last@pellora.example', 'mailto:first%20last@pellora.example'],
    ['no-at-sign', undefined],
    ['@pellora.example', undefined],
    ['', undefined],
  ])('e-mail %j opens %j', (value, expected) => {
    expect(mailtoAddress(value)).toBe(expected);
  });

  it.each([
    ['+33 1 23 45 67 89', 'tel:+33123456789'],
    ['01-23-45-67-89', 'tel:0123456789'],
    ['+1 (555) 010-9999;ext=2', 'tel:+155501099992'],
    ['+33 1 23?body=x', 'tel:+33123'],
    ['call us', undefined],
    ['', undefined],
  ])('phone %j opens %j', (value, expected) => {
    expect(telAddress(value)).toBe(expected);
  });

  // Encoding turns the colon of "live:" into %3A, which is then put back; "?" and "&" stay encoded
  // and cannot begin a query.
  it.each([
    ['pellora.support', 'skype:pellora.support'],
    ['live:pellora_support', 'skype:live:pellora_support'],
    ['pellora?call&topic=x', 'skype:pellora%3Fcall%26topic%3Dx'],
    ['   ', undefined],
  ])('Skype %j opens %j', (value, expected) => {
    expect(skypeAddress(value)).toBe(expected);
  });
});

describe('HelpInfoController', () => {
  it('opens the e-mail, phone and Skype addresses', async () => {
    settings('support@pellora.example', '+33 1 23 45 67 89', 'pellora.support');
    const launcher = createBrowserUrlLauncher();
    const controller = new HelpInfoController({ launcher });
    await controller.tap('email');
    await controller.tap('phone');
    await controller.tap('skype');
    expect(launcher.opened).toEqual([
      'mailto:support@pellora.example',
      'tel:+33123456789',
      'skype:pellora.support',
    ]);
    controller.dispose();
  });

  it('a second tap on the phone row within 2 seconds does not open the dialer again', async () => {
    // The fake clock has to be in place before the first tap, since that tap starts the pause.
    vi.useFakeTimers();
    settings('', '+33 1', '');
    const launcher = createBrowserUrlLauncher();
    const controller = new HelpInfoController({ launcher });
    await controller.tap('phone');
    // At 1999 ms the pause still holds and the tap is dropped without starting a new one; the last
    // millisecond ends it and the next tap dials.
    vi.advanceTimersByTime(phoneBlockMs - 1);
    await controller.tap('phone');
    expect(launcher.opened).toEqual(['tel:+331']);
    vi.advanceTimersByTime(1);
    await controller.tap('phone');
    expect(launcher.opened).toEqual(['tel:+331', 'tel:+331']);
    controller.dispose();
  });

  it.each([
    ['cannot open skype:', () => Promise.resolve(false)],
    ['fails on skype:', () => Promise.reject(new Error('no app'))],
  ])('on a phone that %s, the Skype row opens the web sign-in page', async (_name, skypeAnswer) => {
    settings('', '', 'pellora.support');
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      // Notes the address before answering, so a refused Skype address is in the list ahead of the
      // web page.
      open: (url) => (opened.push(url), url.startsWith('skype:') ? skypeAnswer() : Promise.resolve(true)),
    };
    await new HelpInfoController({ launcher }).tap('skype');
    expect(opened).toEqual(['skype:pellora.support', skypeWebSignIn]);
  });

  it('a contact no app can open is not reported', async () => {
    settings('support@pellora.example', '', '');
    // The controller turns the rejection into a plain "not opened" and only logs it, so the tap
    // still resolves.
    const launcher: UrlLauncher = { open: () => Promise.reject(new Error('no mail app')) };
    await expect(new HelpInfoController({ launcher }).tap('email')).resolves.toBeUndefined();
  });
});
