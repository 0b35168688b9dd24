/*
 * Runs the payout screens over a scripted server: choosing a method, choosing a country, entering
 * an address and managing accounts. `show` scripts the answers, installs the view model as the
 * static instance, lets the test prepare it, and then renders the screen as the first route, so
 * `top` tells whether the screen stayed, moved on or was left by a sign-out. The server's record
 * of sent operations shows which actions ask and which do not. `appState` and the static instances
 * outlive a test, so they are reset around each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { App } from '@/app/App';
import { AppRoutes } from '@/app/AppRoutes';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { screenElement } from '@/app/screenElement';
import { StringsProvider } from '@/generated/StringsProvider';
import { CountryListModel } from '@/models/CountryListModel';
import type { FakeGraphQlAnswer, FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { PayoutViewModel } from '@/view_models/PayoutViewModel';
import { AccountDisplay } from '@/views/AccountDisplay';
import { PayoutAddress } from '@/views/PayoutAddress';
import { SelectCountry } from '@/views/SelectCountry';
import { UpdatePayOutPaymentType } from '@/views/UpdatePayOutPaymentType';
import * as scrolling from '@/widgets/scrollToEnd';

vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

/**
 * Expected when the refreshed list of methods is still empty.
 */
const notAvailable = 'This feature is currently not available. Please contact admin for more information';

let navigator: NavigatorState | undefined;

/** The payout view model over a fake server, and `Screen` as the first route of the app's route table. */
function show(
  Screen: ComponentType,
  answers: Record<string, FakeGraphQlScript>,
  name: string,
  prepare: (viewModel: PayoutViewModel) => void = () => {},
) {
  const { backend: server, graphQl } = makeTestApp();
  // Scripts are registered by operation key before the render, so a request made while mounting
  // already finds its answer.
  for (const [key, script] of Object.entries(answers)) server.answer(key, script);
  const viewModel = new PayoutViewModel({ graphQl, repeats: 0 });
  PayoutViewModel._instance = viewModel;
  // Comes before the render, so a test can give the view model data that looks loaded earlier.
  prepare(viewModel);
  const routes = new AppRoutes();
  navigator = new NavigatorState({
    // The tested screen is the initial route; further routes come from the app's own table, so
    // moving on is checked with real route names.
    onGenerateRoute: (settings) => routes.getRoutes(settings),
    initialRoute: new MaterialPageRoute({ builder: () => screenElement(Screen), settings: { name } }),
  });
  render(
    <StringsProvider languageCode="en">
      <Navigator navigator={navigator} generation={0} />
    </StringsProvider>,
  );
  const top = () => navigator?.currentRoute?.settings;
  return { server, viewModel, navigator, top };
}

/**
 * An answer that offers the given method ids. `methods()` without ids is a successful answer with
 * an empty list, which differs from a failed request.
 */
const methods = (...ids: number[]): FakeGraphQlAnswer => ({
  data: { getPaymentMethods: { status: 200, results: ids.map((paymentType) => ({ paymentType })) } },
});

beforeEach(() => resetAppState());
afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
  PayoutViewModel._instance = undefined;
  App._instance = undefined;
  // Done here for the address test, which turns fake timers on and leaves them on.
  vi.useRealTimers();
});

describe('UpdatePayOutPaymentType', () => {
  it('with nothing offered shows no rows; Next asks again and goes on with PayStack when it is offered now', async () => {
    const { top, server } = show(
      UpdatePayOutPaymentType,
      { getPaymentMethods_Query: methods(5) },
      '/update_payout',
    );
    await screen.findByText('Payout methods', { selector: 'h1' });
    // The reset left no methods in `appState`, so there is nothing to list at first.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(top()).toEqual({ name: '/account_details', arguments: { paymentMethodId: 5 } }),
    );
    // Exactly one request: opening the screen asks nothing, and the one sent came from Next.
    expect(server.sent.map((operation) => operation.operationName)).toEqual(['getPaymentMethods']);
  });

  // An unanswered refresh has no message to wait for, so its row carries undefined.
  it.each([
    ['still nothing offered', methods(), notAvailable],
    ['the refresh unanswered', 'offline' as const, undefined],
  ])('with nothing offered and %s stays', async (_name, answer, message) => {
    const { top } = show(UpdatePayOutPaymentType, { getPaymentMethods_Query: answer }, '/update_payout');
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    // Both branches wait for the refresh to end. Without that, the route check could pass while
    // the request is still running and before the screen had a chance to move on.
    if (message) await screen.findByText(message);
    else
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-busy', 'false'),
      );
    expect(top()?.name).toBe('/update_payout');
  });

  it('only PayStack offered: one row, marked', async () => {
    // The method is already in `appState`, so the row appears without a scripted answer, and it is
    // marked without a tap.
    appState.paymentMethods.push(5);
    show(UpdatePayOutPaymentType, {}, '/update_payout');
    const rows = await screen.findAllByRole('radio');
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['PayStack', 'true'],
    ]);
  });
});

describe('SelectCountry', () => {
  it('with an empty list from the server shows nothing and enables the search field', async () => {
    show(
      SelectCountry,
      { getAllCountries_query: { data: { getAllCountries: { status: 200, results: [] } } } },
      '/select_country',
    );
    const search = await screen.findByRole('textbox', { name: 'Search your country/region' });
    // The field opens up once the answer is in. Waiting for it matters, because the list is just
    // as empty before the answer and the checks below would prove nothing.
    await waitFor(() => expect(search).toBeEnabled());
    expect(screen.queryByRole('listitem')).toBeNull();
    // An empty list from the server is not treated as a search without matches.
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('a refusal shows its message and keeps the search field disabled', async () => {
    const { viewModel } = show(
      SelectCountry,
      {
        getAllCountries_query: {
          data: { getAllCountries: { status: 400, errorMessage: 'Countries unavailable' } },
        },
      },
      '/select_country',
    );
    await screen.findByText('Countries unavailable');
    expect(screen.getByRole('textbox', { name: 'Search your country/region' })).toBeDisabled();
    // After a refusal the list stays undefined instead of becoming empty, and the field stays
    // disabled; an empty but successful answer enables it.
    expect(viewModel.countryList).toBeUndefined();
  });

  it('shows a list loaded earlier without asking, the country chosen last marked', async () => {
    // The list and the chosen code are set before the render, as if an earlier visit had left
    // them.
    const { server } = show(SelectCountry, {}, '/select_country', (viewModel) => {
      viewModel.countryList = CountryListModel.fromJson({
        getAllCountries: {
          results: [
            { countryCode: 'GH', countryName: 'Ghana' },
            { countryCode: 'JP', countryName: 'Japan' },
          ],
        },
      });
      viewModel.countryCode = 'JP';
    });
    const japan = await screen.findByRole('button', { name: 'Japan' });
    // The mark is looked up inside each button, which ties it to its country: 'JP' was chosen, so
    // Japan has it and Ghana does not.
    expect(japan.querySelector('[data-testid="country-chosen"]')).not.toBeNull();
    expect(
      screen.getByRole('button', { name: 'Ghana' }).querySelector('[data-testid="country-chosen"]'),
    ).toBeNull();
    expect(server.sent).toEqual([]);
  });
});

describe('PayoutAddress', () => {
  it('moving into the zip code scrolls the form to its end 150 ms later; address line 1 does not', async () => {
    // Replaces the scroll itself, so the test sees when it is asked for and with what.
    const scroll = vi.spyOn(scrolling, 'scrollToEnd').mockReturnValue(() => {});
    show(PayoutAddress, {}, '/address_details');
    const line1 = await screen.findByRole('textbox', { name: 'Address line 1' });
    // Turned on after the field is found, because `findByRole` waits on real time.
    vi.useFakeTimers();
    act(() => line1.focus());
    // 300 ms is twice the delay of the zip code field, so the silence here is not just a matter of
    // looking too early.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(scroll).not.toHaveBeenCalled();
    act(() => screen.getByRole('textbox', { name: 'Zip code / Postal code' }).focus());
    // 149 ms is one short of the delay; the next millisecond triggers the call. The 300 expected
    // there is an argument of the scroll, not part of the wait.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(scroll).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scroll).toHaveBeenCalledWith(expect.any(HTMLElement), 300);
  });
});

describe('AccountDisplay', () => {
  it('a second tap on Set default while the first request runs sends nothing', async () => {
    // One account is the default already, so a single 'Set default' button exists; `findByRole`
    // would throw on two.
    const accounts = [
      { id: 1, methodId: 2, payEmail: 'acct_1', default: true, isVerified: true, last4Digits: 1111 },
      { id: 2, methodId: 2, payEmail: 'acct_2', default: false, isVerified: true, last4Digits: 2222 },
    ];
    const { server } = show(
      AccountDisplay,
      {
        getPayouts_query: { data: { getPayouts: { status: 200, results: accounts } } },
        getPaymentMethods_Query: methods(2, 5),
        setDefaultPayout_mutation: 'never',
      },
      '/account_display',
    );
    const setDefault = await screen.findByRole('button', { name: 'Set default' });
    await userEvent.click(setDefault);
    // The first request must be on its way before the second tap, or the test would not cover a
    // tap during a running request.
    await waitFor(() =>
      expect(server.sent.filter((operation) => operation.key === 'setDefaultPayout_mutation')).toHaveLength(
        1,
      ),
    );
    await userEvent.click(setDefault);
    // Lets pending promise callbacks and effects run, so a second request would have shown up by
    // the count below.
    await act(async () => {});
    expect(server.sent.filter((operation) => operation.key === 'setDefaultPayout_mutation')).toHaveLength(1);
  });

  // Each row names where the expired sign-in is met, the server's answers, and the step that
  // triggers it. The list load needs no step, while 'Set default' needs a list that loads well
  // first.
  it.each<[string, Record<string, FakeGraphQlScript>, () => Promise<void>]>([
    [
      'the list load',
      { getPayouts_query: { data: { getPayouts: { status: 500, errorMessage: 'jwt expired' } } } },
      async () => {},
    ],
    [
      'Set default',
      {
        getPayouts_query: {
          data: {
            getPayouts: {
              status: 200,
              results: [
                {
                  id: 1,
                  methodId: 2,
                  payEmail: 'acct_1',
                  default: true,
                  isVerified: true,
                  last4Digits: 1111,
                },
                {
                  id: 2,
                  methodId: 2,
                  payEmail: 'acct_2',
                  default: false,
                  isVerified: true,
                  last4Digits: 2222,
                },
              ],
            },
          },
        },
        getPaymentMethods_Query: methods(2, 5),
        setDefaultPayout_mutation: {
          data: { setDefaultPayout: { status: 500, errorMessage: 'jwt expired' } },
        },
      },
      async () => userEvent.click(await screen.findByRole('button', { name: 'Set default' })),
    ],
  ])(
    'an expired sign-in answered to %s: "Your Session Timeout", then the sign-out',
    async (_name, answers, act) => {
      appState.authToken = 'tok-1';
      const { top } = show(AccountDisplay, answers, '/account_display');
      // `act` is the row's own step here; the parameter hides the testing library's function of
      // that name.
      await act();
      expect(await screen.findByText('Your Session Timeout')).toBeInTheDocument();
      expect(appState.authToken).toBe('');
      // The sign-out takes the named route away after the message appears, so this has to be
      // awaited.
      await waitFor(() => expect(top()?.name).toBeUndefined());
      expect(screen.queryByText('jwt expired')).not.toBeInTheDocument();
    },
  );
});
