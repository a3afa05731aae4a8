import type { ImageSource, PhotoPicker, PickedImage } from './types';

export type { ImageSource, PhotoPicker, PickedImage } from './types';

/** A picked image of a few bytes under `name`. */
export function fakeImage(name = 'foto.jpg', bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
  return { name, part: new Blob([bytes], { type: 'image/jpeg' }) } satisfies PickedImage;
}

/** A picker the tests drive: `next` is what the user picks (null: cancels; an Error: fails). */
export function createFakePhotoPicker() {
  const fake = {
    calls: [] as ImageSource[],
    next: fakeImage() as PickedImage | null | Error,
    async pick(source: ImageSource) {
      fake.calls.push(source);
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
    reset() {
      fake.calls.length = 0;
      fake.next = fakeImage();
    },
  };
  return fake satisfies PhotoPicker;
}

export const photoPicker = createFakePhotoPicker();
