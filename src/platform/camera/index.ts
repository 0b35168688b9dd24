import type { CameraPlatform } from '@/platform/camera/Camera';
import { createMediaStreamCamera } from '@/platform/camera/mediaStreamCamera';
import { systemCamera } from '@/platform/camera/systemCamera';
import { isNativePlatform } from '@/platform/isNative';

export type { CameraDescription } from '@/platform/camera/availableCameras';
export { availableCameras } from '@/platform/camera/availableCameras';
export type {
  CameraController,
  CameraPlatform,
  ResolutionPreset,
  TakenPicture,
} from '@/platform/camera/Camera';
export { CameraPreview } from '@/platform/camera/CameraPreview';

function platformCamera(): CameraPlatform {
  const devices = globalThis.navigator?.mediaDevices;
  const hasMediaStreams = typeof devices?.getUserMedia === 'function' && typeof document !== 'undefined';
  // The shell's web view shows the camera's frames in the app as a browser does; only a web view
  // without media devices hands the shutter over to the system camera.
  if (hasMediaStreams) return createMediaStreamCamera(devices, document);
  if (isNativePlatform()) return systemCamera;
  return { create: () => noCamera };
}

const noCamera = {
  description: undefined,
  isInitialized: false,
  aspectRatio: 1,
  initialize: () => Promise.reject(new Error('No camera on this platform')),
  takePicture: () => Promise.reject(new Error('No camera on this platform')),
  dispose: () => undefined,
};

/** The platform's camera, chosen once for the process. */
export const cameraPlatform: CameraPlatform = platformCamera();
