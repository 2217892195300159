import type { CameraDescription } from "./camera";

let cameras: readonly CameraDescription[] = [];

/** The device's cameras as read once at start; empty when reading failed. */
export function deviceCameras(): readonly CameraDescription[] {
  return cameras;
}

export function setDeviceCameras(list: readonly CameraDescription[]): void {
  cameras = [...list];
}
