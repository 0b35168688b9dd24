import { act, screen } from '@testing-library/react';
import { App } from '@/app/App';
import type { NavigatorState } from '@/app/NavigatorState';
import { S } from '@/generated/S';
import { counterNavigator } from '@/test/appTestScreens';
import type { MapScreenEngine } from '@/test/mapScreenEngine';
import { renderStrictMapApp } from '@/test/strictMapApp';
import { appState } from '@/utils/appState';
import { AppChatController } from '@/view_models/AppChatController';
import { AppChat } from '@/views/AppChat';
import { PageTransition } from '@/widgets/PageTransition';

let fixture: MapScreenEngine;

beforeEach(async () => {
  fixture = await renderStrictMapApp();
});

afterEach(() => {
  vi.restoreAllMocks();
  fixture.screen.dispose();
  App._instance = undefined;
});

/** Opens the chat above the first screen, offline, so no page is asked for. */
async function openChat(): Promise<{ navigator: NavigatorState; controller: () => AppChatController }> {
  const navigator = await counterNavigator();
  fixture.app.online = false;
  let made: AppChatController | undefined;
  const makeController = () => {
    made = new AppChatController({
      viewModel: () => fixture.viewModel,
      app: () => ({ ...fixture.app, getDeviceDetails: () => {} }),
      state: appState,
      strings: () => S.current(),
    });
    return made;
  };
  act(() => {
    void navigator.push(
      new PageTransition({
        child: <AppChat makeController={makeController} />,
        settings: { name: '/App_Chat' },
      }),
    );
  });
  await screen.findByRole('textbox', { name: S.current().type_something });
  return { navigator, controller: () => made! };
}

describe('the chat screen', () => {
  it('leaves the growing text field unmeasured when the message list is built again', async () => {
    const { controller } = await openChat();
    const field = screen.getByRole('textbox', { name: S.current().type_something });
    const measure = vi.spyOn(window, 'getComputedStyle');
    act(() => controller().bodyController.next(false));
    act(() => fixture.viewModel.messageUpdateController.next(true));
    expect(measure.mock.calls.filter(([element]) => element === field)).toHaveLength(0);
  });
});
