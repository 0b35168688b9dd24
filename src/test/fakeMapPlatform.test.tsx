/*
 * Pins down how the recording map controller and the fake map platform behave, since component
 * tests draw their conclusions from them. The first group drives a controller directly and
 * compares its call log with the markers, lines, camera and style it holds afterwards. The second
 * renders the platform's map view, rerenders it with new props and reads the outcome from the
 * platform's last controller. Each test builds its own controller or platform, so no recorded
 * state passes between them.
 */
import { render, screen } from '@testing-library/react';
import { latLng, MapStyleError, type MapController, type MarkerOptions } from '@/platform/map/MapController';
import { createFakeMapPlatform } from '@/test/fakeMapPlatform';
import { RecordingMapController } from '@/test/recordingMapController';

const camera = { target: latLng(48.85, 2.35), zoom: 15, bearing: 0, tilt: 0 };

describe('RecordingMapController', () => {
  it('records every call and keeps what the map would show', () => {
    const map = new RecordingMapController({ initialCamera: camera });
    map.setMarker({ id: 'car', position: latLng(1, 2), rotation: 30 });
    // The same id again moves the marker instead of adding one: both calls are logged, but only
    // the position (1, 3) remains.
    map.setMarker({ id: 'car', position: latLng(1, 3), rotation: 30 });
    map.setPolyline({ id: 'route1', points: [latLng(0, 0), latLng(1, 1)], color: '#000000', width: 4 });
    // The first list is taken off and the second drawn. `route1` is passed here without the points
    // it was drawn with, yet it must still go.
    map.replacePolylines(
      [{ id: 'route1', points: [], color: '#000000', width: 4 }],
      [{ id: 'route2', points: [latLng(1, 1)], color: '#000000', width: 4 }],
    );
    map.waitForMap();
    expect(map.calls.map((call) => call.method)).toEqual([
      'setMarker',
      'setMarker',
      'setPolyline',
      'replacePolylines',
      'waitForMap',
    ]);
    expect(map.markers.get('car')?.position).toEqual(latLng(1, 3));
    expect([...map.polylines.values()].map((line) => line.id)).toEqual(['route2']);
    expect(map.waitForMapCount).toBe(1);
  });

  it('keeps the camera inside its zoom limits and tells the camera-move callback', async () => {
    const moves: number[] = [];
    const map = new RecordingMapController({
      initialCamera: { ...camera, zoom: 0 },
      minZoom: 3,
      maxZoom: 18,
      onCameraMove: (position) => moves.push(position.zoom),
    });
    // The starting zoom 0 is raised to the minimum 3. This adjustment is not reported, as the list
    // of moves below begins with 17.
    expect(map.cameraPosition.zoom).toBe(3);
    await map.animateCamera({ zoom: 17 });
    map.moveByGesture({ zoom: 30 });
    // The gesture to 30 is cut to the maximum 18 before the callback hears of it, so listeners
    // never see a zoom outside the limits.
    expect(moves).toEqual([17, 18]);
    await expect(map.getZoomLevel()).resolves.toBe(18);
  });

  it('refuses a style that is not JSON and keeps the one it had', async () => {
    const map = new RecordingMapController();
    await map.setMapStyle('[]');
    await expect(map.setMapStyle('not a style')).rejects.toBeInstanceOf(MapStyleError);
    expect(map.style).toBe('[]');
  });

  it('gives each new controller its own map id', () => {
    expect(new RecordingMapController().mapId).not.toBe(new RecordingMapController().mapId);
  });
});

describe('createFakeMapPlatform', () => {
  it('hands over one controller per map view and shows the markers of each render', () => {
    const platform = createFakeMapPlatform();
    const created: MapController[] = [];
    const car: MarkerOptions = { id: 'car', position: latLng(1, 1) };
    const { rerender } = render(
      <platform.MapView initialCamera={camera} markers={[car]} onMapCreated={(c) => created.push(c)} />,
    );
    rerender(<platform.MapView initialCamera={camera} markers={[]} onMapCreated={(c) => created.push(c)} />);

    // The rerender keeps the component mounted and so keeps its controller; a second one would
    // make `created` longer than one entry.
    expect(created).toEqual([platform.last]);
    // The `markers` prop is the whole set to show, so an empty list removes the car drawn by the
    // first render.
    expect(platform.last?.markers.size).toBe(0);
    expect(platform.last?.drawCount).toBe(2);
    expect(screen.getByTestId('fake-map')).toHaveAttribute('data-map-id', String(platform.last?.mapId));
  });

  it('calls the latest camera-move callback', () => {
    const platform = createFakeMapPlatform();
    const heard: string[] = [];
    const { rerender } = render(
      <platform.MapView initialCamera={camera} onCameraMove={() => heard.push('first')} />,
    );
    rerender(<platform.MapView initialCamera={camera} onCameraMove={() => heard.push('second')} />);
    platform.last?.moveByGesture({ zoom: 12 });
    // The controller is made once, with the callback of the first render; this fails if that
    // callback is not redirected to the newest prop.
    expect(heard).toEqual(['second']);
  });
});
