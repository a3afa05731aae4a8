import type { PhotoPicker } from './types';

export type { ImageSource, PhotoPicker, PickedImage } from './types';

// The browser's own file input: it offers the camera where the device has one.
export const photoPicker: PhotoPicker = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? { name: file.name, part: file } : null);
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
