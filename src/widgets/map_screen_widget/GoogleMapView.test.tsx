/*
 * Runs the map view on a recording map controller and a ride engine fixture, then checks two thin
 * layers drawn over it. A test prepares the shared appState and testApp, awaits setUp to build the
 * view model and home state, and then renders. From there it pushes events through the view
 * model's controllers and reads what reached the last recorded map. appState outlives a single
 * test, so it is reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { StringsProvider } from '@/generated/StringsProvider';
import type { MapPlatform, MapViewProps } from '@/platform/map';
import { RecordingMapController } from '@/test/recordingMapController';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { makeRideEngine } from '@/test/rideEngineFixture';
import { homeViewStateDeps } from '@/test/mapScreenFixture';
import { GoogleMapView, initialCamera } from '@/widgets/map_screen_widget/GoogleMapView';
import { MapGridCover } from '@/widgets/map_screen_widget/MapGridCover';
import { PrivacyModeLabel } from '@/widgets/map_screen_widget/PrivacyModeLabel';

const carIcon = { url: 'assets/map_pin_icon.svg', width: 40, height: 40 };

/**
 * testApp is renewed before each test, but the other two are assigned only by setUp, so a test has
 * to await it before reading them.
 */
let testApp: TestApp;
let viewModel: MapMainViewModel;
let homeViewState: HomeViewState;

/**
 * Reads testApp when called, so a test that needs another map platform must replace testApp first.
 */
async function setUp() {
  const engine = await makeRideEngine({ documents: {} });
  viewModel = engine.viewModel;
  homeViewState = new HomeViewState(homeViewStateDeps(testApp, engine));
  homeViewState.viewModel = viewModel;
  homeViewState.mapStyle = '[{"stylers":[{"color":"#101010"}]}]';
}

/**
 * Looked up on each call, because the map comes into being during a render; the non-null assertion
 * holds only after one.
 */
const lastMap = () => testApp.map.last!;

beforeEach(() => {
  resetAppState();
  testApp = makeTestApp();
});

describe('GoogleMapView', () => {
  // The three rows follow the branches of mapInset: pending gives 0 whatever the height, a height
  // of 0 counts as not told and gives the default 110, and 240 passes through unchanged.
  it.each([
    ['a pending driver, no logo inset', 'pending', 0, 0],
    ['an active driver before any panel height', 'active', 0, 110],
    ['an active driver under a sheet of 240', 'active', 240, 240],
  ])('insets the bottom of the map for %s', async (_name, driverStatus, sheet, inset) => {
    appState.driverStatus = driverStatus;
    await setUp();
    render(<GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />);
    // The view forwards a sheet height to mapPaddingController only when it differs from the value
    // there, and that event redraws the map with the new inset. Here 240 travels this way, and act
    // completes the redraw before the inset is read.
    act(() => viewModel.sheetHeightController.next(sheet));
    expect(lastMap().padding.bottom).toBe(inset);
  });

  // The opening zoom is 0 unless the location is allowed and both coordinates are non-zero. Only
  // the last row meets both conditions and gets 15.
  it.each([
    ['without the location permission', false, latLng(48.85, 2.35), 0],
    ['before the position is known', true, latLng(0, 0), 0],
    ['at a known, allowed position', true, latLng(48.85, 2.35), 15],
  ])('opens the camera %s', async (_name, allowed, position, zoom) => {
    appState.isLocationAllowed = allowed;
    await setUp();
    // Has to be set before the render, because the view computes its opening camera once, on
    // mount, and keeps it.
    viewModel.currentLatLng = position;
    // The helper returns the unclamped zoom, so the first two rows expect 0 here while the
    // rendered map reports 3.
    expect(initialCamera(viewModel, allowed)).toEqual({ target: position, zoom, bearing: 0, tilt: 0 });
    render(<GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />);
    // The map keeps the zoom inside its limits, 3 to 18.
    expect(lastMap().cameraPosition).toMatchObject({ target: position, zoom: Math.max(3, zoom) });
  });

  it('takes the app-wide position on the first event after it became known, and keeps it later', async () => {
    await setUp();
    render(<GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />);
    // Written after the render, so that the position can only arrive through the event that
    // follows, not through the mounting of the map.
    Object.assign(appState, { currentLatitude: 48.85, currentLongitude: 2.35 });
    // The payload is just the old position: the view's subscriber ignores it and has the view
    // model take the position from appState.
    act(() => viewModel.routeController.next(viewModel.currentLatLng));
    expect(viewModel.currentLatLng).toEqual({ latitude: 48.85, longitude: 2.35 });
    // A second app-wide position must not replace the one already taken, so the next event leaves
    // 48.85, 2.35 in place.
    Object.assign(appState, { currentLatitude: 10, currentLongitude: 10 });
    act(() => viewModel.routeController.next(viewModel.currentLatLng));
    expect(viewModel.currentLatLng).toEqual({ latitude: 48.85, longitude: 2.35 });
  });

  it('hands the map to the view model, styles it and puts the car at the known position', async () => {
    // Both coordinates must be non-zero by the time the map is made, because onMapCreated starts
    // the marker work only then.
    Object.assign(appState, { currentLatitude: 48.85, currentLongitude: 2.35, categoryMarkerIcon: carIcon });
    await setUp();
    render(<GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />);
    expect(viewModel.mapController).toBe(lastMap());
    expect(lastMap().style).toBe(homeViewState.mapStyle);
    expect(lastMap().markers.get('marker_id_1')).toMatchObject({
      position: { latitude: 48.85, longitude: 2.35 },
      icon: carIcon,
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
    });
  });

  it('a glide step puts the car and the route on the map without a render of the view', async () => {
    Object.assign(appState, { currentLatitude: 48.85, currentLongitude: 2.35, categoryMarkerIcon: carIcon });
    await setUp();
    // Counts the commits of the view through the Profiler, so a step that went through React would
    // show up as a higher number.
    let commits = 0;
    render(
      <Profiler id="map" onRender={() => void (commits += 1)}>
        <GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />
      </Profiler>,
    );
    const car = viewModel.markers.get('marker_id_1')!;
    // Taken after mounting, so the initial commits do not count against the glide step.
    const before = commits;
    const moved = latLng(48.851, 2.351);
    const route = { id: 'route', points: [moved, latLng(48.86, 2.36)], color: '#000000', width: 4 };
    await act(async () => {
      viewModel.routeController.next(moved);
      // What the signalling task changes after its signal is drawn too.
      viewModel.markers.set(car.id, { ...car, position: moved, rotation: 30 });
      // Set after the signal, like the marker above, so it reaches the map only if the view reads
      // the view model once the signalling task is over.
      viewModel.routePolyline = route;
      // The view started its own zero-delay timer during the signal; waiting for a later one lets
      // that update reach the map before the assertions.
      await new Promise((settle) => setTimeout(settle, 0));
    });
    expect(commits).toBe(before);
    expect(lastMap().markers.get('marker_id_1')).toMatchObject({ position: moved, rotation: 30 });
    expect(lastMap().polylines.get('route')).toMatchObject({ points: route.points });
  });

  it('keeps the first map id when the map is made again, and hands over and styles the new one', async () => {
    let created: ((controller: RecordingMapController) => void) | undefined;
    // Draws nothing and passes its onMapCreated callback to the test, which can then decide when a
    // map is made and how often.
    function TwiceMadeMap(props: MapViewProps) {
      created = props.onMapCreated as (controller: RecordingMapController) => void;
      return null;
    }
    // Replaces the app from beforeEach, and does so before setUp, which builds the home state from
    // testApp.
    testApp = makeTestApp({ mapPlatform: { MapView: TwiceMadeMap } satisfies MapPlatform });
    await setUp();
    render(<GoogleMapView viewModel={viewModel} homeViewState={homeViewState} />);
    const first = new RecordingMapController({ mapId: 7 });
    const second = new RecordingMapController({ mapId: 8 });
    act(() => created!(first));
    act(() => created!(second));
    expect(viewModel.mapController).toBe(second);
    // The remembered id starts at -1, so the first controller only stores its 7. The second finds
    // an id already there and is asked to wait for its map instead.
    expect(first.calls.filter((call) => call.method === 'waitForMap')).toHaveLength(0);
    expect(second.calls.filter((call) => call.method === 'waitForMap')).toHaveLength(1);
    expect(second.style).toBe(homeViewState.mapStyle);
    // The style goes on twice for the first map only.
    expect(first.calls.filter((call) => call.method === 'setMapStyle')).toHaveLength(2);
    expect(second.calls.filter((call) => call.method === 'setMapStyle')).toHaveLength(1);
  });
});

describe('the thin layers over the map', () => {
  it('covers the map with the grid until the engine says it has started', async () => {
    await setUp();
    render(<MapGridCover viewModel={viewModel} />);
    expect(screen.getByTestId('map-grid-cover')).toBeInTheDocument();
    // The cover starts from a default of true, so it is visible without any event, and a single
    // false removes it.
    act(() => viewModel.showGridController.next(false));
    expect(screen.queryByTestId('map-grid-cover')).toBeNull();
  });

  it('keeps the "Hidden" label invisible until the tooltip says otherwise', async () => {
    await setUp();
    render(
      <StringsProvider languageCode="en">
        <PrivacyModeLabel viewModel={viewModel} />
      </StringsProvider>,
    );
    // The label appears only once the provider has its texts, hence the waiting query. The opacity
    // sits on the parent element, not on the text itself.
    const label = await screen.findByText('Hidden');
    expect(label.parentElement).toHaveStyle({ opacity: '0' });
    // The flag is an event, not a state: sent again until the label, mounted once its texts are in, has it.
    await waitFor(() => {
      act(() => viewModel.toolTipController.next(true));
      expect(screen.getByText('Hidden').parentElement).toHaveStyle({ opacity: '1' });
    });
  });
});
