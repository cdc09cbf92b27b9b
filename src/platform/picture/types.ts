// The picture port: choose a picture from the library or the camera, read a file as base64, upload it.

export type PictureSource = 'library' | 'camera';

/** The picker's answer: the chosen file's address and size, a cancel, or an error. */
export type PickedPicture =
  | { kind: 'picked'; uri: string; width: number; height: number; fileSize?: number }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

/** `png` asks for a PNG picture; `folder` names where the phone keeps the picked copy, outside its backups. */
export type PickOptions = { png?: boolean; folder?: string };

export interface PicturePort {
  pick(source: PictureSource, quality: number, options?: PickOptions): Promise<PickedPicture>;
  readBase64(uri: string): Promise<string>;
  /** Uploads base64 data to the file store's `path`, with its content type. */
  upload(base64: string, path: string, contentType: string): Promise<void>;
  /** The stored file's download address. */
  downloadAddress(path: string): Promise<string>;
}
