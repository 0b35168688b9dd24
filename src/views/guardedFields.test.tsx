/*
 * Types into the toll field and the cancel reason field and checks that each shows the text its
 * view model accepted, not the raw keystrokes, and that the button hands on that same text. Every
 * test gets a fresh map fixture through `fixture`, whose view model is also made the shared
 * instance before `push` lays the tested view on the navigator.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from '@/app/App';
import { S } from '@/generated/S';
import { counterNavigator } from '@/test/appTestScreens';
import type { MapScreenEngine } from '@/test/mapScreenEngine';
import { renderStrictMapApp } from '@/test/strictMapApp';
import { appState } from '@/utils/appState';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { TollFeeController } from '@/view_models/TollFeeController';
import { CancelReasonTransitionView } from '@/views/CancelReasonTransitionView';
import { TollFee } from '@/views/TollFee';
import { PageTransition } from '@/widgets/PageTransition';

let fixture: MapScreenEngine;

beforeEach(async () => {
  fixture = await renderStrictMapApp();
  fixture.viewModel.homeViewState = fixture.screen;
  MapMainViewModel._instance = fixture.viewModel;
});

afterEach(() => {
  vi.restoreAllMocks();
  fixture.screen.dispose();
  MapMainViewModel._instance = undefined;
  App._instance = undefined;
});

async function push(child: React.ReactNode, name: string) {
  const navigator = await counterNavigator();
  act(() => {
    void navigator.push(new PageTransition({ child, settings: { name } }));
  });
}

describe('a guarded field shows what its view model holds', () => {
  // A second point is dropped while the digits after it stay: '1.2.3' becomes '1.23'. '.5' is kept
  // as typed and sent as 0.5.
  it.each([
    ['1.2.3', '1.23', 1.23],
    ['12.5.', '12.5', 12.5],
    ['.5', '.5', 0.5],
  ])('the toll typed as %j shows %j and Done sends %d', async (typed, shown, sent) => {
    const tolls: number[] = [];
    const makeController = () =>
      new TollFeeController({
        viewModel: () => fixture.viewModel,
        app: () => fixture.app,
        state: appState,
        strings: () => S.current(),
        // Records the toll in place of completing the ride, so the test can compare the number
        // that was sent.
        complete: async (_viewModel, toll) => {
          tolls.push(toll);
          return { kind: 'completed' };
        },
        removePolyline: () => {},
        // Resolves at once, so the controller's pauses cost the test no time.
        wait: async () => {},
      });
    await push(<TollFee makeController={makeController} />, '/toll_fee');
    const field = await screen.findByRole('textbox', { name: 'Toll charges' });
    await userEvent.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(fixture.viewModel.tollFeeTextController.text).toBe(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await vi.waitFor(() => expect(tolls).toEqual([sent]));
  });

  it('the "Other" reason refuses a leading blank in the field too, and takes the reason typed after it', async () => {
    // Puts a single reason straight into the view model. The spy must be in place before `init`
    // and the push, so that whichever asks for the reasons gets this list.
    vi.spyOn(GraphQLFetchOnViewModel, 'getcancelreason').mockImplementation(async (viewModel) => {
      viewModel.cancelReasonList = [{ id: '0', reason: 'Other' }];
      return '';
    });
    // jsdom lays nothing out; the field's scroll into view has nothing to do.
    Element.prototype.scrollIntoView = () => {};
    fixture.viewModel.init();
    await push(<CancelReasonTransitionView />, '/Cancel_Reason_Transition');
    await userEvent.click(await screen.findByRole('radio', { name: 'Other' }));
    const field = await screen.findByRole('textbox', { name: 'Enter your reason' });
    // The blank is typed alone to show that the field itself refuses it, before Submit; blanks
    // inside the later text are kept.
    await userEvent.type(field, ' ');
    expect(field).toHaveValue('');
    await userEvent.type(field, 'Car broke down');
    expect(field).toHaveValue('Car broke down');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(fixture.viewModel.otherReasonText).toBe('Car broke down');
  });
});
