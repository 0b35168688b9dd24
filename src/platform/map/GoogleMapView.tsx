/*
 * Mounts a Google map controller in a div and ties its life to the component. The mount effect
 * builds the controller and keeps it in state, so that a further render hands it to
 * `useMapViewProps`; on unmount the effect disposes of it. For a native map the effect also holds
 * a claim on a style rule that clears the page background, shared between native maps through a
 * module-wide count.
 */
import { useEffect, useRef, useState } from 'react';
import { createCapacitorGoogleMap } from '@/platform/map/capacitorGoogleMap';
import { GoogleMapController } from '@/platform/map/GoogleMapController';
import type { MapViewProps } from '@/platform/map/MapController';
import { useCameraMoveCallback, useMapViewProps } from '@/platform/map/useMapViewProps';
import { createWebIconRenderer } from '@/platform/map/webIcons';

export interface GoogleMapViewProps extends MapViewProps {
  readonly apiKey: string;
  readonly platform: 'native' | 'web';
}

/**
 * Number of native maps now holding the rule: with two shown, closing one takes it from 2 to 1 and
 * the background stays clear; only 0 removes the element.
 */
let seeThroughCount = 0;
let seeThroughRule: HTMLStyleElement | undefined;

/**
 * The device's map is drawn beneath the web view, which must be transparent where the map is:
 * while such a map is shown the page's own background goes. Screens keep the map's box clear.
 */
function letNativeMapShowThrough(): () => void {
  seeThroughCount++;
  if (seeThroughRule === undefined) {
    seeThroughRule = document.createElement('style');
    seeThroughRule.textContent = 'html, body, #root { background: transparent !important; }';
    document.head.append(seeThroughRule);
  }
  // Guards against a second call of the same release, which would drop another map's claim.
  let released = false;
  return () => {
    if (released) return;
    released = true;
    seeThroughCount--;
    if (seeThroughCount === 0) {
      seeThroughRule?.remove();
      seeThroughRule = undefined;
    }
  };
}

/** Google's map in a box that fills its parent, through the Capacitor plugin. */
export default function GoogleMapView(props: GoogleMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<GoogleMapController | undefined>(undefined);
  const onCameraMove = useCameraMoveCallback(props.onCameraMove);
  // Keeps the props of the first render, so later changes to the key, camera or limits do not
  // rebuild the map.
  const creation = useRef(props);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const { apiKey, platform, initialCamera, minZoom, maxZoom, initialStyle } = creation.current;
    const made = new GoogleMapController({
      element,
      apiKey,
      platform,
      initialCamera,
      ...(minZoom === undefined ? {} : { minZoom }),
      ...(maxZoom === undefined ? {} : { maxZoom }),
      ...(initialStyle === undefined ? {} : { style: initialStyle }),
      createMap: createCapacitorGoogleMap,
      ...(platform === 'web' ? { renderIcon: createWebIconRenderer() } : {}),
      onCameraMove,
    });
    const release = platform === 'native' ? letNativeMapShowThrough() : () => {};
    setController(made);
    return () => {
      void made.dispose();
      release();
      setController(undefined);
    };
  }, [onCameraMove]);

  useMapViewProps(controller, props);

  return (
    <div
      ref={box}
      data-testid="google-map"
      data-map-kind="google"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
