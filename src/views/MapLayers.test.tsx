/*
 * Renders the map screen's layers on a test engine and checks that they follow one another in the
 * page in the intended stacking order.
 */
import '@/app/App'; // the map view comes from the app's root
import { act, render, screen } from '@testing-library/react';
import { NavigatorContext } from '@/app/navigatorContext';
import { StringsProvider } from '@/generated/StringsProvider';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { inTheme } from '@/test/inTheme';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { MapLayers } from '@/views/MapLayers';

let fixture: MapScreenEngine;

// The driver status is set after the reset and before the engine is built, so the engine starts
// with an active driver.
beforeEach(async () => {
  resetAppState();
  makeFakeResizeObserver({ width: 400, height: 800 });
  appState.driverStatus = 'active';
  fixture = await makeMapScreenEngine();
});
afterEach(() => fixture.screen.dispose());

async function show() {
  render(
    inTheme(
      <StringsProvider languageCode="en">
        <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>
          <MapLayers state={fixture.screen} />
        </NavigatorContext.Provider>
      </StringsProvider>,
    ),
  );
  // Lets pending promises and the state updates they cause settle before the layers are looked up.
  await act(async () => {});
}

// No layer sets its own stacking order, so one drawn later in the page is drawn over those before.
const drawnOver = (under: Element, over: Element) =>
  Boolean(under.compareDocumentPosition(over) & Node.DOCUMENT_POSITION_FOLLOWING);

describe('the map screen layers', () => {
  it('stand from the bottom up: the slide under the sheets, the address over the rider sheet, the request card on top', async () => {
    await show();
    const bottomUp = [
      'earnings-chip',
      'slide-button',
      'driver-info-sheet',
      'rider-sheet',
      'ride-address',
      'rider-cancelled',
      'final-amount',
      'cash-popup',
      'ride-request-card',
    ].map((id) => screen.getByTestId(id));
    // Comparing neighbours is enough, as page order is transitive. If the address came just before
    // the rider sheet, the result would be ['ride-address'], so a failure names the layer.
    const misplaced = bottomUp.flatMap((layer, i) =>
      i > 0 && !drawnOver(bottomUp[i - 1]!, layer) ? [layer.getAttribute('data-testid')] : [],
    );
    expect(misplaced).toEqual([]);
  });
});
