/*
 * Mounts the earnings screen and its detail screen in a navigator and checks the figures,
 * messages, tooltips and back steps they show. `show` builds a fresh server, view model and
 * navigator, stores the view model as the static instance, and pushes the tested screen over a
 * plain page, so a back press has somewhere to land. The variable `navigator` hands the current
 * one to the cleanup, and `appState` is shared by the tests, which is why it is reset before each.
 * Answers must be scripted before the render, because the earnings screen loads without a tap.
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
import type { FakeGraphQlAnswer, FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { EarningViewModel } from '@/view_models/EarningViewModel';
import { EarningDetails } from '@/views/EarningDetails';
import { Earnings } from '@/views/Earnings';

// Vitest hoists this call above the imports, so a module that imports the player gets the stub.
vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

let navigator: NavigatorState | undefined;

function Beneath() {
  return <p>beneath</p>;
}

/** `Screen` pushed over a plain first page, with the earnings over a fake server. */
function show(
  Screen: ComponentType,
  name: string,
  answer?: FakeGraphQlScript,
  prepare: (viewModel: EarningViewModel) => void = () => {},
) {
  const { backend: server, graphQl } = makeTestApp();
  if (answer) server.answer('getTotalEarning_query', answer);
  // The screens are rendered without props, so the instance has to be in place before the render.
  EarningViewModel._instance = new EarningViewModel({ graphQl, locale: () => 'en' });
  // Runs before the first render, so values set here are already there when the screen is first
  // built.
  prepare(EarningViewModel._instance);
  const routes = new AppRoutes();
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => routes.getRoutes(settings),
    initialRoute: new MaterialPageRoute({ builder: () => screenElement(Beneath), settings: { name: '/' } }),
  });
  render(
    <StringsProvider languageCode="en">
      <Navigator navigator={navigator} generation={0} />
    </StringsProvider>,
  );
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait on
  // what the push returns.
  act(
    () =>
      void navigator!.push(
        new MaterialPageRoute({ builder: () => screenElement(Screen), settings: { name } }),
      ),
  );
  // Read at call time: undefined when there is no navigator, no current route, or a route without
  // a name.
  const top = () => navigator?.currentRoute?.settings.name;
  return { server, top };
}

/**
 * Each weekly figure differs from its total, so a test can tell which set is on screen. Months
 * count from 0, so the week runs from 29 December 2025 to 4 January 2026 and crosses the year end.
 */
const figures: FakeGraphQlAnswer = {
  data: {
    getTotalEarning: {
      status: 200,
      errorMessage: null,
      result: {
        currency: 'EUR',
        startDate: String(new Date(2025, 11, 29).getTime()),
        endDate: String(new Date(2026, 0, 4, 23).getTime()),
        weeklyTotalTrips: 3,
        weeklyTotalEarnings: 44.25,
        weeklyTotaltips: 3,
        weeklyTotalDuration: 90,
        totalTrips: 1,
        totalEarnings: 12.5,
        totalTips: 0,
        totalDuration: 0.4,
      },
    },
  },
};

/**
 * The figures in document order: trips, duration, tips. `getAllByTestId` throws when there are
 * none, so an empty screen cannot pass as an empty list.
 */
const values = () => screen.getAllByTestId('figure').map((node) => node.textContent);

beforeEach(() => {
  resetAppState();
  // Server currency and preferred currency are both EUR at rate 1, so the amounts expected below
  // are the server's own: tips of 3 show as '€3.00'.
  appState.currencyRates = JSON.stringify({ EUR: 1 });
  appState.preferredCurrency = 'EUR';
  appState.currencySymbol = '€';
});
afterEach(() => {
  // The navigator is disposed before the reference is dropped; clearing the static instances keeps
  // one test's state out of the next.
  navigator?.dispose();
  navigator = undefined;
  EarningViewModel._instance = undefined;
  App._instance = undefined;
});

describe('Earnings', () => {
  it('shows the loader, then the week; Total shows all time without a new request', async () => {
    const { server } = show(Earnings, '/earniing', figures);
    // The loader is awaited first because it is gone once the figures are in.
    expect(await screen.findByTestId('progress-indicator')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Dec 29 - Jan 4' });
    // 90 minutes become '1h  30m'; `textContent` keeps both blanks, so the comparison is exact.
    expect(values()).toEqual(['3', '1h  30m', '€3.00']);
    expect(screen.getByText('Weekly earnings')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Total' }));
    // A duration of 0.4 shows as '1m', not as nothing, and tips of 0 still get their sign and
    // decimals.
    expect(values()).toEqual(['1', '1m', '€0.00']);
    expect(screen.getByText('Total earnings')).toBeInTheDocument();
    // One request for both tabs: the answer carries the weekly and the total figures together.
    expect(server.sentOf('getTotalEarning_query')).toHaveLength(1);
  });

  // Each row gives the server's script and the text expected for it. The message ' ' counts as
  // unreadable, so the general text takes its place.
  it.each<[string, FakeGraphQlScript, string]>([
    ['no answer', 'offline', 'You are currently offline'],
    [
      'a refusal',
      { data: { getTotalEarning: { status: 400, errorMessage: 'Not this week.' } } },
      'Not this week.',
    ],
    [
      'a refusal without a readable message',
      { data: { getTotalEarning: { status: 400, errorMessage: ' ' } } },
      'Something went wrong',
    ],
  ])('after %s ends the loader, shows empty figures and the snackbar', async (_name, answer, text) => {
    show(Earnings, '/earniing', answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
    // No currency sign stands for an amount that never came.
    expect(values()).toEqual(['0', '', '']);
  });

  it('an expired sign-in shows "Your Session Timeout" and signs out', async () => {
    // A token is set first so that the sign-out has something to clear.
    appState.authToken = 'tok-1';
    const { top } = show(Earnings, '/earniing', {
      data: { getTotalEarning: { status: 500, errorMessage: 'jwt expired' } },
    });
    expect(await screen.findByText('Your Session Timeout')).toBeInTheDocument();
    expect(appState.authToken).toBe('');
    await waitFor(() => expect(top()).toBeUndefined());
    // The server's raw message must not appear beside the translated one.
    expect(screen.queryByText('jwt expired')).not.toBeInTheDocument();
  });

  it('offline: RETRY loads again at once and shows the figures', async () => {
    // Each request takes the next answer: the first fails, the one from RETRY gets the figures,
    // and a further one would be offline again.
    const answers: FakeGraphQlAnswer[] = ['offline', figures];
    const { server } = show(Earnings, '/earniing', () => answers.shift() ?? 'offline');
    await userEvent.click(await screen.findByRole('button', { name: 'RETRY' }));
    await screen.findByRole('heading', { name: 'Dec 29 - Jan 4' });
    expect(server.sentOf('getTotalEarning_query')).toHaveLength(2);
  });

  it('back hides the trips tooltip, then the duration tooltip, then closes the screen', async () => {
    const { top } = show(Earnings, '/earniing', figures);
    await screen.findByRole('heading', { name: 'Dec 29 - Jan 4' });
    // Both tooltips stay open together. The trips tooltip is opened first and also goes first, so
    // back does not close the latest one first.
    await userEvent.click(screen.getByRole('button', { name: 'Number of trips completed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Duration spent for rides' }));
    expect(screen.getAllByRole('tooltip').map((node) => node.textContent)).toEqual([
      'Number of trips completed',
      'Duration spent for rides',
    ]);
    const back = screen.getByTestId('app-bar-back');
    await userEvent.click(back);
    expect(screen.getAllByRole('tooltip').map((node) => node.textContent)).toEqual([
      'Duration spent for rides',
    ]);
    await userEvent.click(back);
    expect(screen.queryAllByRole('tooltip')).toEqual([]);
    // The two presses so far were used up by the tooltips; the third one leaves the screen.
    expect(top()).toBe('/earniing');
    await userEvent.click(back);
    await waitFor(() => expect(top()).toBe('/'));
  });

  it('hides a tooltip by itself after 10 s', async () => {
    show(Earnings, '/earniing', figures);
    await screen.findByRole('heading', { name: 'Dec 29 - Jan 4' });
    // Switched on after the heading is found, since that search waits on real time, and before the
    // click, so that the tooltip's timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      act(() => screen.getByRole('button', { name: 'Number of trips completed' }).click());
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      // One millisecond short of 10,000 the tooltip is still there; the next step completes the
      // time.
      await act(() => vi.advanceTimersByTimeAsync(9_999));
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('EarningDetails', () => {
  it('before any load shows empty amounts and zero counts, and closes with one back', async () => {
    const { top } = show(EarningDetails, '/earniing_detail');
    expect(await screen.findByRole('heading', { name: 'Total Earnings' })).toBeInTheDocument();
    // `textContent` joins count and label without a gap. Duration and tips have no amount yet, so
    // just their labels remain.
    expect(screen.getByTestId('detail-trips').textContent).toBe('0TRIP');
    expect(screen.getByTestId('detail-duration').textContent).toBe('TRIP DURATION');
    expect(screen.getByTestId('detail-tips').textContent).toBe('TIPS');
    await userEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(top()).toBe('/'));
  });

  it('uses the singular for one trip', async () => {
    show(EarningDetails, '/earniing_detail', undefined, (viewModel) => {
      viewModel.totalTrips = 1;
    });
    expect((await screen.findByTestId('detail-trips')).textContent).toBe('1TRIP');
  });
});
