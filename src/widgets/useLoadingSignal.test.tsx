import { act, render } from '@testing-library/react';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { useSharedLoader } from '@/widgets/useLoadingSignal';

// Every state update the hook hands to React, in order.
const handed = vi.hoisted(() => ({ values: [] as unknown[] }));
vi.mock('react', async (importOriginal) => {
  const { withRecordedUseState } = await import('@/test/recordedUseState');
  return withRecordedUseState(await importOriginal<typeof import('react')>(), handed);
});

function Loader() {
  return <p data-testid="loader">{useSharedLoader() ?? 'none'}</p>;
}

describe('useSharedLoader', () => {
  beforeEach(() => resetAppState());

  it('hands React only a change of the loader, however many closing values come', () => {
    const { getByTestId } = render(<Loader />);
    handed.values.length = 0;
    const asset = 'res/animation/loader.json';
    appState.loaderAsset = asset;
    act(() => {
      for (let report = 0; report < 50; report += 1) loadingController.next(1);
      loadingController.next(0);
      loadingController.next(0);
      loadingController.next(1);
    });
    expect(getByTestId('loader')).toHaveTextContent('none');
    expect(handed.values).toEqual([asset, undefined]);
  });
});
