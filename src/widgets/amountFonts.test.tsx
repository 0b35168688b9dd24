/*
 * Renders several widgets that show amounts or currency codes and checks that the computed font of
 * each figure is the shared `fontFamily`. A table supplies a factory and the expected text per
 * case. The test body mounts the result, lets pending work finish, runs an optional follow-up and
 * then looks the text up.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorContext } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { fontFamily } from '@/resources/values/fonts';
import { makeRideEngine } from '@/test/rideEngineFixture';
import { makeTestApp } from '@/test/makeTestApp';
import { homeViewStateDeps } from '@/test/mapScreenFixture';
import { appState, resetAppState } from '@/utils/appState';
import { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { CurrencyListPainter } from '@/views/CurrencyLanguagePreview';
import { Amount } from '@/widgets/EarningAmount';
import { TotalEarningOnMap } from '@/widgets/map_screen_widget/TotalEarningOnMap';

beforeEach(() => {
  // The reset has to come first, or it would wipe the values assigned next.
  resetAppState();
  Object.assign(appState, { driverStatus: 'active', currencySymbol: '€' });
});

/**
 * The node to render, and optionally a step to run once it is mounted.
 */
type Made = [ReactNode, (() => void)?];

/**
 * Builds the chip on a real view model. Earnings of 12.5 are expected to show as "12+", which is
 * the text its table row looks for.
 */
async function earningsChip(): Promise<Made> {
  const engine = await makeRideEngine({ documents: {} });
  const homeViewState = new HomeViewState(homeViewStateDeps(makeTestApp(), engine));
  homeViewState.viewModel = engine.viewModel;
  engine.viewModel.totalEarning = 12.5;
  return [
    <TotalEarningOnMap key="chip" viewModel={engine.viewModel} homeViewState={homeViewState} />,
    () => engine.viewModel.privateModeController.next(false),
  ];
}

describe('amounts and currency codes', () => {
  // A family name the bundled faces do not declare falls back to another face.
  it.each([
    [
      'the earnings amount',
      async (): Promise<Made> => [<Amount key="amount" money={{ currency: '', text: '14.90' }} size={16} />],
      '14.90',
    ],
    ['the earnings chip', earningsChip, '12+'],
    [
      'the currency box',
      async (): Promise<Made> => [<CurrencyListPainter key="box" entry="€ - EUR" spaced />],
      'EUR',
    ],
    ['a currency row', async (): Promise<Made> => [<CurrencyListPainter key="row" entry="€ - EUR" />], 'EUR'],
  ])('%s sets its figures in the themes’ font', async (_where, make, figures) => {
    // Factories are called inside the test, after `beforeEach` has prepared the app state.
    const [view, afterMount] = await make();
    render(
      <StringsProvider languageCode="en">
        <NavigatorContext.Provider value={{} as NavigatorState}>{view}</NavigatorContext.Provider>
      </StringsProvider>,
    );
    // An empty async `act` flushes promises and state updates left over from mounting.
    await act(async () => {});
    // Wrapped in `act` because the emission may update the mounted chip.
    if (afterMount) act(afterMount);
    // Waits for the figure, so a late render does not fail the case.
    const text = await screen.findByText(figures);
    expect(getComputedStyle(text).fontFamily).toBe(fontFamily);
  });
});
