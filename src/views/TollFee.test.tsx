/*
 * Runs the toll screen inside the strict-mode map app, with a real controller whose surroundings
 * are replaced: completing the trip, removing the route line and waiting are stubs. The fixture
 * supplies the view model that screen and tests share, so a test can emit on its streams and watch
 * the navigator react. openToll must finish before a test acts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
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
  // The app singleton is cleared as well, so the next test does not meet this one's instance.
  fixture.screen.dispose();
  App._instance = undefined;
});

/** Opens the toll screen above the first screen, as the end of the ride does. */
async function openToll(
  complete: () => Promise<{ kind: 'completed' }> = async () => ({ kind: 'completed' }),
): Promise<NavigatorState> {
  const navigator = await counterNavigator();
  // A factory rather than an instance, because the screen creates its controller in its own state
  // initialiser.
  const makeController = () =>
    new TollFeeController({
      viewModel: () => fixture.viewModel,
      app: () => fixture.app,
      state: appState,
      strings: () => S.current(),
      complete,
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
    // Lets pending effects and promises settle, so a wrongly triggered pop would have happened by
    // now.
    await act(async () => {});
    expect(navigator.currentRoute?.settings.name).toBe('/toll_fee');
  });

  it('Done spins at once and completes the trip only once that frame has been painted', async () => {
    const complete = vi.fn(async () => ({ kind: 'completed' }) as const);
    await openToll(complete);
    // Frames only: the task after a frame is a real message.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: /Done/ }));
      expect(screen.getByTestId('primary-button-spinner')).toBeInTheDocument();
      // Three real timer tasks pass with no frame, which shows that completion waits for a frame
      // and not merely for time.
      for (let task = 0; task < 3; task += 1)
        await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(complete).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersToNextFrame());
      // Polled, because the call comes in a task after the frame rather than within it.
      await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes back when the engine rebuilds the stop list while it is open', async () => {
    const navigator = await openToll();
    // The screen has already reported its first build at mount, so this emission counts as a
    // rebuild and just the first route remains.
    act(() => fixture.viewModel.bookingLocationsController.next(true));
    expect(navigator.routes).toHaveLength(1);
  });
});
