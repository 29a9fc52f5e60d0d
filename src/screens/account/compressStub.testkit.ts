// Records each image compression of a screen test and gives the answer a test sets, else compresses for real.
// Use from the mock factory:
//   vi.mock('../../engine/device', async (real) => (await import('./compressStub.testkit')).stubCompression(await real()));
import type * as Device from '../../engine/device';

export const photo = {
  calls: [] as unknown[][],
  answer: null as null | (() => Promise<Device.CompressedImage>),
};

export function resetCompressStub(): void {
  photo.calls = [];
  photo.answer = null;
}

export function stubCompression(real: typeof Device): typeof Device {
  return {
    ...real,
    compressImage: (...args) => {
      photo.calls.push(args);
      return photo.answer ? photo.answer() : real.compressImage(...args);
    },
  };
}
