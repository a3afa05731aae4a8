import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker } from './types';

export type { ImageSource, PhotoPicker, PickedImage } from './types';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  quality: 0.85,
  exif: true,
};

const lastSegment = (uri: string) => uri.split('/').pop() || 'image.jpg';

export const photoPicker: PhotoPicker = {
  async pick(source) {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(`No permission to use the ${source}.`);
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName || lastSegment(asset.uri);
    // Android's networking refuses a file part without a type; the generic one is what a
    // form sends when it knows no better.
    const type = asset.mimeType || 'application/octet-stream';
    return { name, part: { uri: asset.uri, name, type } };
  },
};
