// Pictures go out 750 px wide, whatever the camera took.

export const PHOTO_WIDTH = 750;

/** The size a picture is drawn at: `width` wide, its height in proportion. */
export function scaledSize(w: number, h: number, width = PHOTO_WIDTH): { width: number; height: number } {
  if (!(w > 0 && h > 0)) throw new Error('the picture has no size');
  return { width, height: Math.max(1, Math.round((h * width) / w)) };
}

/**
 * The picture redrawn `width` px wide as JPEG. The camera's orientation mark is applied first,
 * so an upright photo stays upright once the mark is gone.
 */
export async function resizePicture(file: Blob, width = PHOTO_WIDTH): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, width);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        0.85,
      ),
    );
  } finally {
    bitmap.close();
  }
}
