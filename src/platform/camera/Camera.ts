import type { CameraDescription } from '@/platform/camera/availableCameras';

/** A still picture just taken, not yet kept anywhere. */
export interface TakenPicture {
  blob: Blob;
  /** The extension its file gets ("jpg"). */
  extension: string;
}

/** How large the frames are: "medium" is the 480-line preset of phone cameras (720 × 480). */
export type ResolutionPreset = 'medium';

export const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
};

/**
 * One camera in use: started once, shown by the platform's preview, asked for stills, released
 * by its owner. No audio is ever taken.
 */
export interface CameraController {
  readonly description: CameraDescription | undefined;
  /** Starts the camera; settles once it gives frames, fails when it cannot be started. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The frames' long side over their short side (a phone sensor's landscape ratio); 1 before the start. */
  readonly aspectRatio: number;
  /** Fails when no picture could be taken. */
  takePicture(): Promise<TakenPicture>;
  /** Releases the camera; the controller is not used again. */
  dispose(): void;
}

/** What the platform's camera offers: a controller per camera and the view of its live frames. */
export interface CameraPlatform {
  create(camera: CameraDescription | undefined, preset: ResolutionPreset): CameraController;
}
