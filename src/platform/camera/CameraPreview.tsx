import { useEffect, useRef } from 'react';
import type { CameraController } from '@/platform/camera/Camera';
import { MediaStreamCameraController } from '@/platform/camera/mediaStreamCamera';

export interface Props {
  controller: CameraController;
}

/** The live frames of a started camera, covering the box it is given; nothing for the system camera. */
export function CameraPreview({ controller }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    if (!host || !(controller instanceof MediaStreamCameraController)) return undefined;
    const { video } = controller;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.setAttribute('data-testid', 'camera-preview');
    host.appendChild(video);
    // Moving an element pauses it in some engines: it plays on in its new place.
    video.play().catch(() => undefined);
    return () => video.remove();
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
