/*
 * Renders several screens in Arabic and checks that chosen texts start on the right.
 * `showInArabic` combines the mirroring style cache, a `dir="rtl"` container, the right-to-left
 * theme and the Arabic strings, then pushes the screen over a plain page. The user's names and the
 * language come from the shared `appState`, which is set before each test, and the display is
 * replaced for the test and put back afterwards.
 */
import { CacheProvider } from '@emotion/react';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setDisplayForTests } from '@/app/display';
import { loadRtlCache } from '@/app/emotionCaches';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryDisplay } from '@/platform/display';
import { inTheme } from '@/test/inTheme';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { EditAccount } from '@/views/EditAccount';
import { LegalInfoStateLess } from '@/views/LegalInfoStateLess';
import { PayoutAccount } from '@/views/PayoutAccount';
import { PayoutAddress } from '@/views/PayoutAddress';

vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup fails
 * before the display is replaced.
 */
let restoreDisplay: () => void = () => {};

beforeEach(() => {
  resetAppState();
  // The names are stored in lower case, while the rows below look for 'Lena' and 'Moreau': the
  // editor capitalises them.
  Object.assign(appState, { isRTL: true, preferredLanguage: 'ar', firstName: 'lena', lastName: 'moreau' });
  restoreDisplay = setDisplayForTests(createMemoryDisplay());
  makeTestApp();
});
afterEach(() => restoreDisplay());

/** The screen as the app shows it in Arabic: laid out right to left, its styles mirrored. */
async function showInArabic(screenElement: ReactNode, name: string) {
  const cache = await loadRtlCache();
  // Fails at once, since without this cache the styles would not be mirrored and the alignment
  // check would mean nothing.
  if (!cache) throw new Error('no right-to-left cache');
  const navigator = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => <p>below</p>, settings: { name: '/below' } }),
  });
  render(
    <CacheProvider value={cache}>
      <div dir="rtl">
        {inTheme(
          <StringsProvider languageCode="ar">
            <Navigator navigator={navigator} generation={0} />
          </StringsProvider>,
          { rtl: true },
        )}
      </div>
    </CacheProvider>,
  );
  act(() => void navigator.push(new MaterialPageRoute({ builder: () => screenElement, settings: { name } })));
  // Lets work that the screen started while mounting settle before the caller looks at it.
  await act(async () => {});
}

// The mirrored styles turn a physical "right" into "left": text that must start on the right in
// Arabic says so with the logical side.
describe('texts that start on the right in Arabic', () => {
  // Each row finds its text through a function, because the element does not exist until the
  // screen is rendered.
  it.each([
    [
      'the account editor’s first name',
      <EditAccount key="a" />,
      '/edit_account',
      () => screen.getByText('Lena'),
    ],
    [
      'the account editor’s last name',
      <EditAccount key="b" />,
      '/edit_account',
      () => screen.getByText('Moreau'),
    ],
    ['the legal page', <LegalInfoStateLess key="c" />, '/legal_info', () => screen.getByTestId('legal-page')],
    [
      'the payout address heading',
      <PayoutAddress key="d" />,
      '/payout_address',
      () => screen.getByRole('heading', { name: 'ما عنوانك لاستلام الدفعات؟' }),
    ],
    [
      'the payout account heading',
      <PayoutAccount key="e" />,
      '/payout_account',
      () => screen.getByRole('heading', { name: 'الرجاء إدخال معلوماتك المصرفية لاستلام الدفعات' }),
    ],
  ])('%s', async (_where, element, name, find) => {
    await showInArabic(element, name);
    // Under `dir="rtl"` 'start' means the right side, so both values pass. A source style of
    // 'right' would arrive here mirrored to 'left' and fail.
    expect(['start', 'right']).toContain(getComputedStyle(find()).textAlign);
  });
});
