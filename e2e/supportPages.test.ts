/*
 * Opens the legal and support pages from the map drawer and checks what they show and which
 * addresses they hand to the outside. Links are not followed for real: the tests read the list of
 * opened addresses kept on the page's window, and the requests for page content from the backend's
 * GraphQL log. Both lists are compared whole, so an extra opening or a repeated request fails a
 * test as surely as a missing one. Faults and language changes are put in place before the tap
 * that depends on them.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, sharedBrowser } from './harness.ts';
import { control, openDrawer } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

/**
 * Holds the addresses the app asked to open, in order of asking.
 */
interface StandIns {
  __urlLauncher: { opened: string[] };
}

/**
 * Searching inside the drawer with an exact name keeps equal words elsewhere on the screen from
 * matching.
 */
const drawerItem = (page: Page, name: string) =>
  page.getByTestId('map-main-drawer').getByRole('button', { name, exact: true });
const launched = (page: Page) => page.evaluate(() => (window as unknown as StandIns).__urlLauncher.opened);
const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.at(-1)?.settings.name);
/**
 * Keeps just the variables, in log order. The callers expect a single entry, so they rely on a log
 * without page requests from an earlier test.
 */
const pageRequests = async () =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
    .filter((entry) => entry.operationKey === 'getStaticPageContent')
    .map((entry) => entry.variables);

describe('the legal pages', () => {
  it('the legal page: shown sanitised, its script, event attributes and javascript: links do nothing, a web link opens outside', async () => {
    const { page, context, pageErrors } = await openDrawer(browser());
    await drawerItem(page, 'Legal').click();
    const shown = page.getByTestId('legal-page');
    // The body text has to be there before elements are counted below, because an empty page would
    // also contain no scripts or images.
    await shown.getByText('connects riders with independent drivers.').waitFor();
    await page.getByRole('heading', { name: 'Legal', level: 1 }).waitFor();
    await expect(pageRequests()).resolves.toEqual([{ id: 5 }]);
    await expect(shown.locator('script, img, iframe, style, [onmouseover], [onerror]').count()).resolves.toBe(
      0,
    );

    // Hovering would fire an onmouseover attribute and the clicks would follow the two links.
    // Afterwards no marker may be set on window, no address opened and no route changed.
    await shown.getByText('Hover here').hover();
    await shown.getByText('Read the archive').click();
    await shown.getByText('Read the appendix').click();
    await expect(page.evaluate(() => window.__ran)).resolves.toBeUndefined();
    await expect(launched(page)).resolves.toEqual([]);
    await expect(topRoute(page)).resolves.toBe('/legal_info');

    await shown.getByRole('link', { name: 'pellora.example/terms' }).click();
    await vi.waitFor(async () => expect(await launched(page)).toEqual(['https://pellora.example/terms']));
    // The address went to the launcher and the app's own page stayed where it was.
    expect(page.url()).not.toContain('pellora.example');
    await expect(page.evaluate(() => window.__ran)).resolves.toBeUndefined();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the privacy policy asks for page 4; its mail link opens the mail app; back closes it', async () => {
    const { page, context } = await openDrawer(browser());
    await drawerItem(page, 'Privacy Policy').click();
    const shown = page.getByTestId('legal-page');
    await shown.getByText('We keep what a ride needs:').waitFor();
    await page.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    // Sanitising must not strip harmless structure: the three list items are still there.
    await expect(shown.getByRole('listitem').allTextContents()).resolves.toHaveLength(3);
    await expect(pageRequests()).resolves.toEqual([{ id: 4 }]);
    await shown.getByRole('link', { name: 'privacy@pellora.example' }).click();
    await vi.waitFor(async () => expect(await launched(page)).toEqual(['mailto:privacy@pellora.example']));
    await page.getByTestId('app-bar-back').last().click();
    await vi.waitFor(async () => expect(await topRoute(page)).toBe('/map_main_screen'));
    await context.close();
  });

  it('without an answer the fallback page is shown', async () => {
    const { page, context } = await openDrawer(browser());
    // Set after the drawer is open and before the tap on Legal, which is what sends the request.
    await control('/dev/fault', { target: 'getStaticPageContent', mode: 'no-reply' });
    await drawerItem(page, 'Legal').click();
    // Legal was chosen, yet the text looked for inside the page is 'Privacy Policy': that is how
    // the fallback is recognised.
    await page.getByTestId('legal-page').getByText('Privacy Policy', { exact: true }).waitFor();
    await context.close();
  });
});

describe('the support contacts', () => {
  it('lists the e-mail, phone and Skype rows of the site settings, each opening its address', async () => {
    const { page, context } = await openDrawer(browser());
    await drawerItem(page, 'Support').click();
    await page.getByRole('heading', { name: 'Support', level: 1 }).waitFor();
    const rows = page.getByTestId('support-rows').getByTestId('navigation-item');
    await expect(rows.allInnerTexts()).resolves.toEqual([
      'Email\nsupport@pellora.example',
      'Contact\n+33 1 23 45 67 89',
      'Skype\npellora.support',
    ]);
    await rows.nth(0).click();
    await rows.nth(1).click();
    // Within 2 seconds a second tap does not open the dialer again.
    await rows.nth(1).click();
    await page.keyboard.press('Tab');
    await rows.nth(2).focus();
    await page.keyboard.press('Enter');
    // Two pointer taps on the phone row leave one tel address, written without the spaces of the
    // row. The Skype row is opened by Enter and comes last, so a second dialer entry would already
    // stand before it when the list is compared.
    await vi.waitFor(async () =>
      expect(await launched(page)).toEqual([
        'mailto:support@pellora.example',
        'tel:+33123456789',
        'skype:pellora.support',
      ]),
    );
    await context.close();
  });

  it('in Arabic the phone number still reads from its + to its last digit', async () => {
    const { page, context } = await openDrawer(browser());
    await page.evaluate(() => {
      const hooks = window.__pellora!;
      // The field is set before the change is announced, so a listener that reads it finds 'ar'.
      (hooks.appState as unknown as { preferredLanguage: string }).preferredLanguage = 'ar';
      hooks.langChanged.next('ar');
    });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await drawerItem(page, 'الدعم').click();
    const number = page.getByText('+33 1 23 45 67 89', { exact: true });
    await number.waitFor();
    // Where the first and the last character are drawn, left to right.
    const [plus, lastDigit] = await number.evaluate((element) => {
      // Range offsets count characters only inside a text node; on the element itself they would
      // count child nodes.
      const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(text.textContent!.length - 1)];
    });
    // In right-to-left text, digit groups parted by spaces would be laid out from right to left
    // unless their direction is set. The plus would then stand to the right of the last group.
    expect(plus).toBeLessThan(lastDigit!);
    await context.close();
  });
});
