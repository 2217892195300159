import { Capacitor } from "@capacitor/core";
import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { PlatformError } from "./platform-error";
import type { SourceFile } from "./documents-files";

export interface ImagePickOptions {
  readonly preferredCamera: "rear" | "front";
  /** 0 to 100. */
  readonly imageQuality: number;
  readonly requestFullMetadata: boolean;
}

export interface FilePickOptions {
  /** Extensions without the dot, matched without regard to case. */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
  readonly allowCompression: boolean;
}

/** Picking a picture from the gallery and files from the device. */
export interface MediaPickerPort {
  /** The picked picture, or null when the traveller cancelled; a refused access is a `PlatformError`. */
  pickImage(options: ImagePickOptions): Promise<SourceFile | null>;
  /** The picked files, or null when none was picked. */
  pickFiles(options: FilePickOptions): Promise<SourceFile[] | null>;
}

/** Opens the system chooser through a file input; resolves null on cancel. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      finish(files.length === 0 ? null : files);
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

const fromFile = (file: File): SourceFile => ({ name: file.name, read: async () => file });

export class DeviceMediaPicker implements MediaPickerPort {
  async pickImage(options: ImagePickOptions): Promise<SourceFile | null> {
    if (!Capacitor.isNativePlatform()) {
      const files = await chooseFiles("image/*", false);
      return files === null ? null : fromFile(files[0]);
    }
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: options.requestFullMetadata,
        quality: options.imageQuality,
      });
      const picked = results[0];
      if (picked?.webPath === undefined) return null;
      const webPath = picked.webPath;
      return {
        name: webPath.slice(webPath.lastIndexOf("/") + 1),
        path: picked.uri,
        read: async () => (await fetch(webPath)).blob(),
      };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return null;
      throw new PlatformError("photo_access_denied", message);
    }
  }

  async pickFiles(options: FilePickOptions): Promise<SourceFile[] | null> {
    const accept = options.allowedExtensions.map((e) => `.${e}`).join(",");
    const files = await chooseFiles(accept, options.allowMultiple);
    if (files === null) return null;
    // The chooser's filter is only a hint, and a name proves nothing: every file chosen
    // goes back, and the caller judges its content (and says why it refuses one).
    return files.map(fromFile);
  }
}

export function createMediaPicker(): MediaPickerPort {
  return new DeviceMediaPicker();
}
