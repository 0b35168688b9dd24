/*
 * Checks that a switch to Arabic never shows the new language with the old direction, or the
 * reverse. The right-to-left plugin is mocked to load only when the test releases it, which holds
 * the app in the waiting state long enough to inspect. Observers on the application view and the
 * document's root element record the pairs seen along the way.
 */
import { act, render, screen } from '@testing-library/react';
import { App } from '@/app/App';
import { CounterScreen, counterNavigator, probe } from '@/test/appTestScreens';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, langChanged, resetAppState } from '@/utils/appState';

// The right-to-left styles arrive when the test lets them: the switch to Arabic waits for them.
let release: () => void = () => {};
const arrived = new Promise<void>((resolve) => (release = resolve));
// The factory runs when the plugin is first imported, so that import stays pending until `release`
// is called.
vi.mock('stylis-plugin-rtl', async () => {
  await arrived;
  return { default: () => undefined };
});

afterEach(() => {
  App._instance = undefined;
});

describe('the language and the layout direction', () => {
  it('change together, once the right-to-left styles are in', async () => {
    probe.navigator = undefined;
    resetAppState();
    const { app } = makeTestApp();
    render(app.getMaterialApp(<CounterScreen />));
    await counterNavigator();
    const view = screen.getByTestId('application-view');
    const seen: string[] = [];
    const record = () =>
      seen.push(`${view.lang}/${view.dir} ${document.documentElement.lang}/${document.documentElement.dir}`);
    const observer = new MutationObserver(record);
    observer.observe(view, { attributes: true, attributeFilter: ['lang', 'dir'] });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang', 'dir'] });

    act(() => {
      appState.preferredLanguage = 'ar';
      langChanged.next('ar');
    });
    // The language has been switched but the plugin is still held back, so both attributes must
    // keep their old values.
    expect([view.lang, view.dir]).toEqual(['en', 'ltr']);
    await act(async () => {
      release();
      await arrived;
    });
    await vi.waitFor(() => expect([view.lang, view.dir]).toEqual(['ar', 'rtl']));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    observer.disconnect();
    // Each entry holds the view's pair and then the document's, such as "ar/rtl en/ltr". A mixed
    // pair in either half fails the test.
    expect(seen.filter((pair) => pair.includes('ar/ltr') || pair.includes('en/rtl'))).toEqual([]);
  });
});
