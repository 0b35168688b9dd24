import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { CounterScreen, probe } from '@/test/appTestScreens';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { makeTestApp } from '@/test/makeTestApp';
import { resetAppState } from '@/utils/appState';

/**
 * The app under strict mode, as the development build runs it (every screen mounted twice), on a
 * first screen that screens under test are pushed over, with a ride engine beside it.
 */
export async function renderStrictMapApp(): Promise<MapScreenEngine> {
  probe.navigator = undefined;
  resetAppState();
  const { app } = makeTestApp();
  const fixture = await makeMapScreenEngine();
  render(<StrictMode>{app.getMaterialApp(<CounterScreen />)}</StrictMode>);
  return fixture;
}
