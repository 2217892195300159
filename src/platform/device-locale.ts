/*
 * Reads the preferred languages from the Capacitor Device plugin on a phone and from the navigator
 * in a browser, and passes on the window's language change events.
 */
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

/** The device's preferred languages, as BCP 47 tags, most preferred first. */
export interface DeviceLocalePort {
  preferredLanguages(): Promise<readonly string[]>;
  onChange(listener: () => void): () => void;
}

export class DeviceLocale implements DeviceLocalePort {
  async preferredLanguages(): Promise<readonly string[]> {
    // The native plugin gives a single tag, so the list has one entry here.
    if (Capacitor.isNativePlatform()) return [(await Device.getLanguageTag()).value];
    // Copied because the browser's own list is frozen.
    if (navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }

  onChange(listener: () => void): () => void {
    window.addEventListener("languagechange", listener);
    return () => window.removeEventListener("languagechange", listener);
  }
}

export function createDeviceLocale(): DeviceLocalePort {
  return new DeviceLocale();
}
