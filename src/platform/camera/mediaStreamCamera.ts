/*
 * Runs a camera stream through a video element and takes stills from it. Starting asks the media
 * devices for a stream, attaches it to the element and waits until it plays; only then can a
 * picture be taken. Disposal may come at any moment, even during the start, so the start checks
 * the disposed flag after its waits.
 */
import type { CameraDescription } from '@/platform/camera/availableCameras';
import {
  presetSizes,
  type CameraController,
  type CameraPlatform,
  type ResolutionPreset,
  type TakenPicture,
} from '@/platform/camera/Camera';

const jpegQuality = 0.9;

/**
 * A camera through the media devices (a browser, or the shell's web view): its frames play in a
 * video element of its own, which the preview shows, and a still is one frame drawn on a canvas.
 */
export class MediaStreamCameraController implements CameraController {
  readonly description: CameraDescription | undefined;
  /** The live frames; the preview places this element, nobody else touches it. */
  readonly video: HTMLVideoElement;
  isInitialized = false;
  private readonly devices: MediaDevices;
  private readonly preset: ResolutionPreset;
  private stream: MediaStream | undefined;
  /**
   * Shared by repeated initialize calls, so the camera is requested once. A rejected start is kept
   * as well: trying again takes a new controller.
   */
  private starting: Promise<void> | undefined;
  private disposed = false;

  constructor(
    description: CameraDescription | undefined,
    preset: ResolutionPreset,
    devices: MediaDevices,
    document: Document,
  ) {
    this.description = description;
    this.preset = preset;
    this.devices = devices;
    this.video = document.createElement('video');
    // Browsers commonly block unmuted playback that no user gesture began; the stream carries no
    // sound anyway.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
  }

  /**
   * A known id is required exactly, so the request fails if that camera is gone. Without an id the
   * facing is only a preference: index 0 asks for 'environment', index 1 for 'user'. The size is a
   * preference too, so frames may differ from the preset.
   */
  private constraints(): MediaStreamConstraints {
    const { width, height } = presetSizes[this.preset];
    const id = this.description?.id ?? '';
    // Before the first grant the platform hides the cameras' ids: the first is taken to face away.
    const which: MediaTrackConstraints =
      id !== ''
        ? { deviceId: { exact: id } }
        : { facingMode: { ideal: (this.description?.index ?? 0) === 0 ? 'environment' : 'user' } };
    return { audio: false, video: { ...which, width: { ideal: width }, height: { ideal: height } } };
  }

  initialize(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const stream = await this.devices.getUserMedia(this.constraints());
    // A dispose during the request found no stream to stop, so the tracks that arrive late are
    // stopped here; otherwise the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while it started');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    // If the metadata is already there, its event has passed and waiting for it would never end.
    if (this.video.readyState < HTMLMediaElement.HAVE_METADATA)
      await new Promise<void>((resolve) =>
        this.video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    await this.video.play();
    // Disposal during the wait for playback must not leave the controller marked as started.
    this.isInitialized = !this.disposed;
  }

  /**
   * Long side over short side, so 720 × 480 and 480 × 720 both give 1.5. Before the metadata
   * arrives both sides are 0, and the early return avoids dividing by zero.
   */
  get aspectRatio(): number {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) return 1;
    return Math.max(width, height) / Math.min(width, height);
  }

  async takePicture(): Promise<TakenPicture> {
    if (!this.isInitialized) throw new Error('The camera has not started');
    const { videoWidth: width, videoHeight: height } = this.video;
    const canvas = this.video.ownerDocument.createElement('canvas');
    // The canvas takes the frame's real size, not the preset's, so the still is neither stretched
    // nor cropped.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to take the picture on');
    context.drawImage(this.video, 0, 0, width, height);
    // toBlob reports through a callback and passes null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return { blob, extension: 'jpg' };
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    // Stopping the tracks is what releases the camera; detaching the stream from the element would
    // not.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
  }
}

export function createMediaStreamCamera(devices: MediaDevices, document: Document): CameraPlatform {
  return {
    create: (camera, preset) => new MediaStreamCameraController(camera, preset, devices, document),
  };
}
