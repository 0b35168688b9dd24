/** One camera of the device, as the camera screen chooses among them. */
export interface CameraDescription {
  id: string;
  label: string;
  /** Its place in the platform's order of cameras. */
  index: number;
}

/**
 * The device's cameras. The shell's web view and a browser both list them through the media
 * devices, so one implementation serves both; no list at all is an error for the caller.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices) throw new Error('No media devices on this platform');
  const all = await devices.enumerateDevices();
  return all
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => ({ id: device.deviceId, label: device.label, index }));
}
