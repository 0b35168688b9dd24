import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { preloadScreen } from '@/app/screenLoading';
import { screenElement } from '@/app/screenElement';
import { routeScreen } from '@/app/screens';
import { StringsProvider } from '@/generated/StringsProvider';
import { inTheme } from '@/test/inTheme';
import { loadRetryDelaysMs } from '@/utils/onDemand';

interface Pending {
  resolve(module: { Toll: ComponentType }): void;
  reject(error: Error): void;
}

function Toll() {
  return <h1>Toll screen</h1>;
}

/** A route's screen whose chunk arrives, or fails to, when the test says. */
function scriptedScreen() {
  const calls: Pending[] = [];
  const Screen = routeScreen(
    () =>
      new Promise<{ Toll: ComponentType }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
    'Toll',
  );
  return { Screen, calls };
}

const unreachable = new TypeError('Failed to fetch dynamically imported module');

/** The screen as a route shows it, in the language's texts. */
async function show(Screen: ComponentType, languageCode = 'en') {
  render(inTheme(<StringsProvider languageCode={languageCode}>{screenElement(Screen)}</StringsProvider>));
  await act(async () => {});
}

async function failEveryTry(calls: Pending[], from: number) {
  for (let tried = 0; tried <= loadRetryDelaysMs.length; tried += 1) {
    await act(async () => calls[from + tried]!.reject(unreachable));
    await act(() => vi.advanceTimersByTimeAsync(loadRetryDelaysMs[tried] ?? 0));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a route screen loaded on demand', () => {
  it('a screen can be brought in by its name ahead of its push, and its push then loads nothing', async () => {
    const { Screen, calls } = scriptedScreen();
    const preloaded = preloadScreen('Toll');
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ Toll });
    await preloaded;
    await show(Screen);
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('shows the page’s loader while its code loads, then the screen', async () => {
    const { Screen, calls } = scriptedScreen();
    await show(Screen);
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve({ Toll }));
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
    expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
  });

  it.each([
    ['en', 'You are currently offline', 'RETRY'],
    ['ar', 'أنت غير متصل حاليًا', 'إعادة المحاولة'],
  ])(
    'keeps the loader through the tries again, then says it is offline with RETRY, which loads the screen (%s)',
    async (languageCode, offline, retry) => {
      const { Screen, calls } = scriptedScreen();
      await show(Screen, languageCode);
      await act(async () => calls[0]!.reject(unreachable));
      expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
      await failEveryTry(calls, 0);
      expect(calls).toHaveLength(loadRetryDelaysMs.length + 1);
      expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
      const failure = screen.getByTestId('screen-load-failed');
      expect(failure).toHaveTextContent(offline);

      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
      await act(async () => calls.at(-1)!.resolve({ Toll }));
      expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
      expect(screen.queryByTestId('screen-load-failed')).not.toBeInTheDocument();
    },
  );
});
