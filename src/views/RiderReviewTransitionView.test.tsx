/*
 * Checks the order of events after a tap on Done: the spinner first, then a frame, and only then
 * the request. The screen gets a real controller with a fake app and a spied writeReview, and is
 * pushed as a route on the app's navigator. Animation frames are faked while timeouts stay real,
 * so the test decides when the frame happens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { App } from '@/app/App';
import { S } from '@/generated/S';
import { counterNavigator } from '@/test/appTestScreens';
import type { MapScreenEngine } from '@/test/mapScreenEngine';
import { renderStrictMapApp } from '@/test/strictMapApp';
import { RiderReviewController, type ReviewApp } from '@/view_models/RiderReviewController';
import { RiderReviewTransitionView } from '@/views/RiderReviewTransitionView';
import { PageTransition } from '@/widgets/PageTransition';

let fixture: MapScreenEngine;

// Always online; nothing else is asked of it here.
const app: ReviewApp = {
  // Calls back at once, so the online check adds no delay to the measured order.
  checkInternet: async (_context, onOnline) => {
    onOnline();
    return true;
  },
  netOffSnackbar: () => {},
  showInSnackBar: () => {},
  sessionExpired: () => {},
  toast: { show: async () => {} } as unknown as ReviewApp['toast'],
};

// Each test gets a newly rendered app, with its screen set as the view model's home state before
// the rating screen is pushed.
beforeEach(async () => {
  fixture = await renderStrictMapApp();
  fixture.viewModel.homeViewState = fixture.screen;
});

afterEach(() => {
  fixture.screen.dispose();
  // Dropped so the next test does not pick up this one's App.
  App._instance = undefined;
});

describe('the rating screen', () => {
  it('Done spins at once and sends the rating only once that frame has been painted', async () => {
    // An empty text is the answer given to the controller.
    const writeReview = vi.fn(async () => '');
    const navigator = await counterNavigator();
    const makeController = () =>
      new RiderReviewController({
        viewModel: () => fixture.viewModel,
        app: () => app,
        strings: () => S.current(),
        writeReview,
      });
    act(() => {
      void navigator.push(
        new PageTransition({
          child: <RiderReviewTransitionView makeController={makeController} />,
          settings: { name: '/show_review' },
        }),
      );
    });
    const stars = await screen.findByRole('slider', { name: 'How was your rider' });
    // End sets five stars, so there is a rating to send.
    fireEvent.keyDown(stars, { key: 'End' });
    // Frames only: the task after a frame is a real message.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: /Done/ }));
      expect(screen.getByTestId('primary-button-spinner')).toBeInTheDocument();
      // Lets three real zero-delay timeouts pass without a frame. A send that waited only for a
      // task, not for a frame, would have happened by now and would fail the next check.
      for (let task = 0; task < 3; task += 1)
        await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(writeReview).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersToNextFrame());
      // Polled, because the send follows the frame in a real task that is not finished when the
      // frame returns.
      await vi.waitFor(() => expect(writeReview).toHaveBeenCalledTimes(1));
    } finally {
      // In a finally, so a failed check does not leave later tests with fake frames.
      vi.useRealTimers();
    }
  });
});
