import type { SaveToLibraryOutcome } from '../medialibrary/types';

/** One photo handed back by the camera or the photo library. */
export interface CameraAsset {
  /** Where the platform left the photo (a path or a "file://" address). */
  uri: string;
  /** The photo's file name, when the platform tells it. */
  fileName?: string | null;
}

/** The outcome of a capture or a pick: no assets when the user cancelled. */
export interface CameraResult {
  didCancel: boolean;
  assets: CameraAsset[];
  /** The camera was not opened: the user refused (or earlier refused) its permission. */
  refused?: boolean;
  /** For a capture asked to be kept in the photo library: how saving it there went. */
  savedToPhotos?: SaveToLibraryOutcome;
}

export interface CaptureOptions {
  /** 0 to 1; 1 is full quality. */
  quality: number;
  /** Also keep the photo in the phone's photo library (asking for its permission first). */
  saveToPhotos: boolean;
  includeBase64: boolean;
  /** Extra metadata (EXIF) with the photo. */
  includeExtra: boolean;
}

export interface LibraryOptions {
  quality: number;
  selectionLimit: number;
}

export interface Camera {
  /** Opens the camera for one photo. */
  launchCamera(options: CaptureOptions): Promise<CameraResult>;
  /** Opens the photo library for a photo. */
  launchImageLibrary(options: LibraryOptions): Promise<CameraResult>;
}

/**
 * Rendered by a screen that captures: whatever the platform draws while a capture runs
 * (the phone's in-app camera; nothing here).
 */
export type CameraHostComponent = import('react').ComponentType;
