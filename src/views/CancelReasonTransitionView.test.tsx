/*
 * Checks the cancellation reasons screen inside the app in strict mode: one request despite the
 * double mount, a request made before any frame, and a visible mark in both themes. Each test gets
 * a fresh map fixture, whose view model is put in place as the shared instance, and a mocked
 * request that supplies two reasons. The shared instances are cleared after each test so that none
 * leaks into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { App } from '@/app/App';
import { AppColors } from '@/resources/values/AppColors';
import { counterNavigator } from '@/test/appTestScreens';
import type { MapScreenEngine } from '@/test/mapScreenEngine';
import { renderStrictMapApp } from '@/test/strictMapApp';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { CancelReasonTransitionView } from '@/views/CancelReasonTransitionView';
import { PageTransition } from '@/widgets/PageTransition';

let fixture: MapScreenEngine;

beforeEach(async () => {
  fixture = await renderStrictMapApp();
  // The screen's effect returns early without a `homeViewState`: no reasons would be asked for and
  // the loader would stay.
  fixture.viewModel.homeViewState = fixture.screen;
  MapMainViewModel._instance = fixture.viewModel;
  // The rows reach the screen through the view model's list, so the mock fills that list instead
  // of returning the reasons.
  vi.spyOn(GraphQLFetchOnViewModel, 'getcancelreason').mockImplementation(async (viewModel) => {
    viewModel.cancelReasonList = [
      { id: '3', reason: 'Rider is late' },
      { id: '0', reason: 'Other' },
    ];
    return '';
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  fixture.screen.dispose();
  MapMainViewModel._instance = undefined;
  App._instance = undefined;
});

async function openReasons() {
  const navigator = await counterNavigator();
  // `act` flushes the mount effects, so the request has been made when this returns. The push is
  // not awaited, as it settles only when the screen closes.
  act(() => {
    void navigator.push(
      new PageTransition({
        child: <CancelReasonTransitionView />,
        settings: { name: '/Cancel_Reason_Transition' },
      }),
    );
  });
}

describe('the cancellation reasons screen', () => {
  it('shows the reasons it loaded, though strict mode mounts it twice', async () => {
    await openReasons();
    expect(await screen.findByRole('radio', { name: 'Rider is late' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Other' })).toHaveAttribute('aria-checked', 'false');
    // Both mounts run the effect and call `load`, yet the backend must be asked once.
    expect(GraphQLFetchOnViewModel.getcancelreason).toHaveBeenCalledTimes(1);
  });

  it('asks for the reasons as the screen with its loader is drawn, before any frame', async () => {
    // Only animation frames are faked, so none runs by itself, while promises and ordinary timers
    // go on and `findByRole` can still wait.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await openReasons();
      expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
      expect(GraphQLFetchOnViewModel.getcancelreason).toHaveBeenCalledTimes(1);
      expect(await screen.findByRole('radio', { name: 'Rider is late' })).toBeInTheDocument();
      expect(GraphQLFetchOnViewModel.getcancelreason).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([false, true])('marks the chosen reason visibly on its card (dark theme %s)', async (dark) => {
    if (dark) AppColors.changeToDark();
    try {
      await openReasons();
      const late = await screen.findByRole('radio', { name: 'Rider is late' });
      fireEvent.click(late);
      expect(late).toHaveAttribute('aria-checked', 'true');
      // Follows the markup of `ReasonCard`: the ring is the card's first child, and the dot exists
      // only once the card is chosen.
      const ring = late.firstElementChild as HTMLElement;
      const dot = ring.firstElementChild as HTMLElement;
      const card = getComputedStyle(late).backgroundColor;
      // A mark in the card's own colour would pass the `aria-checked` test and still be invisible.
      expect(getComputedStyle(dot).backgroundColor).not.toBe(card);
      expect(getComputedStyle(ring).borderColor).not.toBe(card);
    } finally {
      // The palette is shared, so it is reset even when an expectation fails.
      AppColors._reset();
    }
  });
});
