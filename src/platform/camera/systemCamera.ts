import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraDescription } from '@/platform/camera/availableCameras';
import {
  presetSizes,
  type CameraController,
  type CameraPlatform,
  type ResolutionPreset,
  type TakenPicture,
} from '@/platform/camera/Camera';

/**
 * The phone's own camera screen through the camera plugin, for a web view without media devices:
 * it has no preview in the app; the shutter hands over to the system camera and takes its still.
 */
class SystemCameraController implements CameraController {
  readonly description: CameraDescription | undefined;
  readonly aspectRatio: number;
  isInitialized = false;
  private readonly preset: ResolutionPreset;
  private disposed = false;

  constructor(description: CameraDescription | undefined, preset: ResolutionPreset) {
    this.description = description;
    this.preset = preset;
    const { width, height } = presetSizes[preset];
    this.aspectRatio = width / height;
  }

  async initialize(): Promise<void> {
    this.isInitialized = !this.disposed;
  }

  async takePicture(): Promise<TakenPicture> {
    const { width } = presetSizes[this.preset];
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      direction: (this.description?.index ?? 0) === 0 ? CameraDirection.Rear : CameraDirection.Front,
      quality: 90,
      // The long side at the preset's width, whichever way the phone was held.
      width,
      height: width,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (photo.webPath === undefined) throw new Error('The camera gave no picture');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
    return { blob: await response.blob(), extension: photo.format === 'png' ? 'png' : 'jpg' };
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export const systemCamera: CameraPlatform = {
  create: (camera, preset) => new SystemCameraController(camera, preset),
};
