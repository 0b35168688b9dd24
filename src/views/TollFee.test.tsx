import { act, screen } from '@testing-library/react';
import { App } from '@/app/App';
import type { NavigatorState } from '@/app/NavigatorState';
import { S } from '@/generated/S';
import { counterNavigator } from '@/test/appTestScreens';
import type { MapScreenEngine } from '@/test/mapScreenEngine';
import { renderStrictMapApp } from '@/test/strictMapApp';
import { appState } from '@/utils/appState';
import { TollFeeController } from '@/view_models/TollFeeController';
import { TollFee } from '@/views/TollFee';
import { PageTransition } from '@/widgets/PageTransition';

let fixture: MapScreenEngine;

beforeEach(async () => {
  fixture = await renderStrictMapApp();
});

afterEach(() => {
  fixture.screen.dispose();
  App._instance = undefined;
});

/** Opens the toll screen above the first screen, as the end of the ride does. */
async function openToll(): Promise<NavigatorState> {
  const navigator = await counterNavigator();
  const makeController = () =>
    new TollFeeController({
      viewModel: () => fixture.viewModel,
      app: () => fixture.app,
      state: appState,
      strings: () => S.current(),
      complete: async () => ({ kind: 'completed' }),
      removePolyline: () => {},
      wait: async () => {},
    });
  act(() => {
    void navigator.push(
      new PageTransition({
        child: <TollFee makeController={makeController} />,
        settings: { name: '/toll_fee' },
      }),
    );
  });
  await screen.findByRole('textbox', { name: 'Toll charges' });
  return navigator;
}

describe('the toll screen', () => {
  it('stays open once shown, though strict mode mounts it twice', async () => {
    const navigator = await openToll();
    await act(async () => {});
    expect(navigator.currentRoute?.settings.name).toBe('/toll_fee');
  });

  it('goes back when the engine rebuilds the stop list while it is open', async () => {
    const navigator = await openToll();
    act(() => fixture.viewModel.bookingLocationsController.next(true));
    expect(navigator.routes).toHaveLength(1);
  });
});
