/*
 * Checks how a map view picks between Google's map and the schematic one, and how the schematic
 * view treats its controller over its life. The choice is tested first as a pure function, then
 * through rendered views, with Google's view mocked so its props can be read as attributes. The
 * schematic tests pass in hand-stepped frames, so drawing happens when the test says so.
 */
import { render, screen } from '@testing-library/react';
import { latLng, type MapController } from '@/platform/map/MapController';
import { chooseMapKind, createMapPlatform, type MapChoiceInputs } from '@/platform/map/mapPlatform';
import { ManualFrames } from '@/platform/map/frameScheduler';
import { SchematicMapView } from '@/platform/map/SchematicMapView';
import type { GoogleMapViewProps } from '@/platform/map/GoogleMapView';

// Google's own map would load its script from the internet; a stand-in shows what it was given.
vi.mock('@/platform/map/GoogleMapView', () => ({
  // The view sits under `default` because the platform's on-demand import takes `module.default`;
  // the data attributes expose the key and platform it was given.
  default: (props: GoogleMapViewProps) => (
    <div data-testid="google-map" data-api-key={props.apiKey} data-platform={props.platform} />
  ),
}));

const camera = { target: latLng(48.8566, 2.3522), zoom: 15, bearing: 0, tilt: 0 };

describe('chooseMapKind', () => {
  // The base case that yields Google's map; each row overrides just the fields it names, so the
  // override explains the result.
  const browser: MapChoiceInputs = { native: false, apiKey: 'AIza-key', online: true, testBuild: false };

  it.each<[string, Partial<MapChoiceInputs>, string]>([
    ['a browser with a key and a network', {}, 'google'],
    ['a browser without a key', { apiKey: '' }, 'schematic'],
    ['a browser whose key is only blanks', { apiKey: '  ' }, 'schematic'],
    ['a browser with a key but no network', { online: false }, 'schematic'],
    ['the device, even without a key read', { native: true, apiKey: '', online: false }, 'google'],
    ['a test build, whatever else holds', { testBuild: true, native: true }, 'schematic'],
  ])('%s: %s map', (_name, change, kind) => {
    // The order of the checks matters: a test build wins over native, and native wins over a
    // missing key or network.
    expect(chooseMapKind({ ...browser, ...change })).toBe(kind);
  });
});

describe('createMapPlatform', () => {
  it('reads the key when each map view is made: a view made before the key stays schematic', async () => {
    // Changed between the two renders below; the platform gets a function that reads it, not a
    // copy of its value.
    let key = '';
    const platform = createMapPlatform({
      apiKey: () => key,
      native: false,
      // Fixed here so that the outcome does not hang on what `navigator.onLine` says in the test
      // environment.
      online: () => true,
      testBuild: false,
    });
    render(<platform.MapView initialCamera={camera} />);
    key = 'AIza-key';
    render(<platform.MapView initialCamera={camera} />);
    // Both views stay mounted, so one of each kind shows that the first kept its choice after the
    // key arrived. The find queries wait because each map's code loads on demand.
    expect(await screen.findAllByTestId('schematic-map')).toHaveLength(1);
    expect(await screen.findByTestId('google-map')).toHaveAttribute('data-api-key', 'AIza-key');
    expect(screen.getByTestId('google-map')).toHaveAttribute('data-platform', 'web');
  });

  it('shows the device its native map', async () => {
    // No `online` is needed: the native check returns before the key or the network is looked at.
    const platform = createMapPlatform({ apiKey: () => '', native: true, testBuild: false });
    render(<platform.MapView initialCamera={camera} />);
    expect(await screen.findByTestId('google-map')).toHaveAttribute('data-platform', 'native');
  });
});

describe('SchematicMapView', () => {
  it('makes one map, hands it over, shows the markers of each render and ends the map when it goes', () => {
    const frames = new ManualFrames();
    const created: MapController[] = [];
    const onMapCreated = (controller: MapController) => created.push(controller);
    const car = { id: 'car', position: camera.target };
    const { rerender, unmount } = render(
      <SchematicMapView frames={frames} initialCamera={camera} markers={[car]} onMapCreated={onMapCreated} />,
    );
    // Markers reach the page on a frame, so the test steps one before counting them.
    frames.step();
    const map = screen.getByTestId('schematic-map');
    expect(map.querySelectorAll('[data-marker-id]')).toHaveLength(1);

    rerender(
      <SchematicMapView frames={frames} initialCamera={camera} markers={[]} onMapCreated={onMapCreated} />,
    );
    frames.step();
    expect(map.querySelectorAll('[data-marker-id]')).toHaveLength(0);
    // The second render passes new props to the same map, so the callback must not have run again.
    expect(created).toHaveLength(1);

    unmount();
    // No frame may stay requested after unmounting, and a late `setMarker` on the ended controller
    // must not request one either.
    expect(frames.waiting).toBe(0);
    created[0]?.setMarker(car);
    expect(frames.waiting).toBe(0);
  });

  it('reports camera moves to the latest callback', () => {
    const frames = new ManualFrames();
    let controller: MapController | undefined;
    const heard: number[] = [];
    const { rerender } = render(
      <SchematicMapView frames={frames} initialCamera={camera} onMapCreated={(c) => (controller = c)} />,
    );
    // The first render had no `onCameraMove`, so the map must look the callback up when the camera
    // moves, not keep what it was created with.
    rerender(
      <SchematicMapView
        frames={frames}
        initialCamera={camera}
        onMapCreated={(c) => (controller = c)}
        onCameraMove={(position) => heard.push(position.zoom)}
      />,
    );
    // No frame is stepped before the assertion: the move has to be reported during the call
    // itself.
    controller?.moveCamera({ zoom: 12 });
    expect(heard).toEqual([12]);
  });
});
