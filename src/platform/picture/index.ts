// Pictures through expo-image-picker and the company project's file store.
import * as ImagePicker from 'expo-image-picker';
import { getDownloadURL, ref, uploadString } from 'firebase/storage';

import { BackendApp } from '../backend/app';
import type { PickedPicture, PickOptions, PicturePort, PictureSource } from './types';

export type { PickedPicture, PickOptions, PicturePort, PictureSource };

// The picker keeps its copy in the app's cache, which phones leave out of backups, so `folder` needs nothing more;
// it returns the picture in the phone's own format, so `png` only narrows the library to pictures.
async function pick(source: PictureSource, quality: number, _options?: PickOptions): Promise<PickedPicture> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: 'camera permission refused' };
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
    const answer =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = answer.canceled ? undefined : answer.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
    };
  } catch (error) {
    return { kind: 'error', message: (error as Error)?.message ?? String(error) };
  }
}

// fetch reads file:, blob: and data: addresses on phones and on the web alike.
async function readBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export const Pictures: PicturePort = {
  pick,
  readBase64,
  async upload(base64, path, contentType) {
    await uploadString(ref(BackendApp.storage, path), base64, 'base64', { contentType });
  },
  downloadAddress: (path) => getDownloadURL(ref(BackendApp.storage, path)),
};
