/*
 * Pins the avatar cropping maths, the canvas drawing and the check of a picked file with exact
 * expected numbers and texts. The frame cases come first, since drawing takes its position and
 * size from that same calculation: a wrong frame fails in both groups. Drawing runs against
 * hand-made canvas objects that log the calls, so no browser canvas is needed. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { avatarCropFrame, avatarFileProblem, drawAvatarCrop, type CropImage } from './editProfileCrop';

describe('avatarCropFrame', () => {
  // A landscape photo twice as wide as high, cropped into the stored 400 px square.
  it.each([
    { zoom: 1, ox: 0, oy: 0, frame: { x: -200, y: 0, width: 800, height: 400 } },
    { zoom: 1, ox: 100, oy: 0, frame: { x: 0, y: 0, width: 800, height: 400 } },
    { zoom: 1, ox: -100, oy: 0, frame: { x: -400, y: 0, width: 800, height: 400 } },
    { zoom: 1, ox: 50, oy: 0, frame: { x: -100, y: 0, width: 800, height: 400 } },
    // Along the shorter side there is nothing to move at zoom 1.
    { zoom: 1, ox: 0, oy: 100, frame: { x: -200, y: 0, width: 800, height: 400 } },
    { zoom: 2, ox: 0, oy: 100, frame: { x: -600, y: 0, width: 1600, height: 800 } },
    { zoom: 2, ox: -100, oy: -100, frame: { x: -1200, y: -400, width: 1600, height: 800 } },
  ])('zoom $zoom, offsets $ox/$oy', ({ zoom, ox, oy, frame }) => {
    // Scale is max(400/1600, 400/800) = 0.5, so zoom 1 gives 800 × 400. Offset 50 then moves x
    // from the centred -200 by half of the 200 px overhang, to -100.
    expect(avatarCropFrame(1600, 800, 400, zoom, ox, oy)).toEqual(frame);
  });

  // At side 320 the width decides: 320/300 × 1.5 gives 480 × 960, with x = -80 + 0.4 × 80 = -48.
  // At side 400, x is -60; both are -0.15 of their side. The closeness matcher absorbs the
  // rounding of 320/300.
  it('covers the square with a portrait photo and keeps the framing at every side', () => {
    const small = avatarCropFrame(300, 600, 320, 1.5, 40, -60);
    const large = avatarCropFrame(300, 600, 400, 1.5, 40, -60);
    expect(small.width).toBeCloseTo(480);
    expect(small.height).toBeCloseTo(960);
    // Preview (320) and stored avatar (400) show the same part of the photo.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(large[k] / 400).toBeCloseTo(small[k] / 320);
  });
});

describe('drawAvatarCrop', () => {
  const photo = { naturalWidth: 1600, naturalHeight: 800 } as CropImage;

  it('fills the square white before drawing the photo at its frame', () => {
    const calls: unknown[][] = [];
    const ctx = {
      // A setter puts the colour change into the same log as the calls; a plain property would
      // leave no trace of whether white was set before the fill.
      set fillStyle(v: string) {
        calls.push(['fillStyle', v]);
      },
      fillRect: (...a: unknown[]) => calls.push(['fillRect', ...a]),
      drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a]),
    };
    const canvas = { getContext: () => ctx } as unknown as HTMLCanvasElement;
    // Scale 0.4 gives 640 × 320, and offset 100 cancels the centred x of -160, hence the photo at
    // 0, 0.
    expect(drawAvatarCrop(canvas, photo, 320, 1, 100, 0)).toBe(true);
    expect(calls).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 320, 320],
      ['drawImage', photo, 0, 0, 640, 320],
    ]);
  });

  // Both ways a canvas can refuse are covered: a null context and a getContext that throws.
  it('answers false when the canvas has no drawing context', () => {
    const none = { getContext: () => null } as unknown as HTMLCanvasElement;
    const throwing = {
      getContext: () => {
        throw new Error('no canvas');
      },
    } as unknown as HTMLCanvasElement;
    expect(drawAvatarCrop(none, photo, 400, 1, 0, 0)).toBe(false);
    expect(drawAvatarCrop(throwing, photo, 400, 1, 0, 0)).toBe(false);
  });
});

describe('avatarFileProblem', () => {
  // The limit is inclusive: exactly 15 MB passes and one byte more is refused. It is computed here
  // and not imported, so changing the constant makes these rows fail.
  const MB15 = 15 * 1024 * 1024;
  it.each([
    { type: 'image/png', size: MB15, problem: null },
    { type: 'image/jpeg', size: MB15 + 1, problem: 'Ukuran foto maksimal 15 MB.' },
    { type: 'application/pdf', size: 10, problem: 'Pilih file gambar (JPG, PNG, atau WEBP).' },
    { type: '', size: 10, problem: 'Pilih file gambar (JPG, PNG, atau WEBP).' },
  ])('$type of $size bytes', ({ type, size, problem }) => {
    expect(avatarFileProblem({ type, size })).toBe(problem);
  });
});
