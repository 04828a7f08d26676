/** An image as the device hands it over; the content type may be missing. */
export interface DeviceImage {
  uri: string;
  name?: string;
  mimeType?: string;
  fileSize?: number;
  /** The file itself where the platform gives it (the browser). */
  file?: Blob;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface LibraryOptions {
  /** Several images without cropping; otherwise one, cropped to a square. */
  multiple?: boolean;
  maxItems?: number;
}

/** The camera and the photo library. An empty list means the player cancelled. */
export interface ImagePickerService {
  /** Whether the camera may be used, asking the player when it has not been decided. */
  requestCameraPermission(): Promise<PermissionAnswer>;
  /**
   * Whether the photo library may be read. Where the system picker needs no permission (Android's
   * photo picker, the browser) this is granted without asking.
   */
  requestMediaLibraryPermission(): Promise<PermissionAnswer>;
  /** One photo from the camera, cropped to a square. */
  takePhoto(): Promise<DeviceImage[]>;
  pickFromLibrary(options: LibraryOptions): Promise<DeviceImage[]>;
  /** Whether the device has a camera the app can open. */
  readonly hasCamera: boolean;
}
