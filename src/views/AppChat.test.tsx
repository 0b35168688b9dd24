/*
 * Tests the chat screen inside a rendered app, on a page pushed above a first screen. Each test
 * gets a new fixture, and the helpers build the page around a controller wired to that fixture's
 * view model and app. One test checks that the chat appears without waiting for a later task; the
 * other checks that rebuilding the messages leaves the input field alone.
 */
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
  // The app instance is static and would otherwise carry over into the next test.
  App._instance = undefined;
});

/** The chat's page above the first screen, offline, so no page is asked for. */
async function chatPage(): Promise<{
  navigator: NavigatorState;
  page: PageTransition<unknown>;
  controller: () => AppChatController;
}> {
  const navigator = await counterNavigator();
  fixture.app.online = false;
  // Filled only when the screen mounts and makes its controller, which is why callers get a
  // function and must call it after the page is shown. If effects run twice, the last controller
  // made is the one kept.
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
  const page = new PageTransition({
    child: <AppChat makeController={makeController} />,
    settings: { name: '/App_Chat' },
  });
  return { navigator, page, controller: () => made! };
}

/** Opens the chat's page. */
async function openChat(): Promise<{ navigator: NavigatorState; controller: () => AppChatController }> {
  const { navigator, page, controller } = await chatPage();
  act(() => void navigator.push(page));
  await screen.findByRole('textbox', { name: S.current().type_something });
  return { navigator, controller };
}

describe('the chat screen', () => {
  it('draws the chat in the task that opens it, so its first frame shows it', async () => {
    const { navigator, page } = await chatPage();
    // React schedules as in the browser: a render it puts off runs in a task of its own.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean | undefined };
    const inAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void navigator.push(page);
      // Awaiting resolved promises runs microtasks only and never yields to a new task, so a
      // render put off to its own task would still be absent at the check.
      for (let microtask = 0; microtask < 20; microtask += 1) await Promise.resolve();
      expect(screen.queryByRole('textbox', { name: S.current().type_something })).not.toBeNull();
    } finally {
      // Restored even when the expectation fails, so later tests keep their act behaviour.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = inAct;
    }
  });

  it('leaves the growing text field unmeasured when the message list is built again', async () => {
    const { controller } = await openChat();
    const field = screen.getByRole('textbox', { name: S.current().type_something });
    // Installed after the chat has opened, so measuring during the first build isn't counted.
    const measure = vi.spyOn(window, 'getComputedStyle');
    act(() => controller().bodyController.next(false));
    act(() => fixture.viewModel.messageUpdateController.next(true));
    // Other elements may be measured freely; only calls for the field itself count. Both streams
    // rebuild the view around the field, whose own props stay the same.
    expect(measure.mock.calls.filter(([element]) => element === field)).toHaveLength(0);
  });
});
