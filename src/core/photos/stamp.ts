// Drawing a picture onto a canvas and stamping it with the time and a place text.
import { dateFormate } from '../format';

/** Loads a picture from an address into a canvas of its own size. */
export function commonImgToCanvas(src: string): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')?.drawImage(img, 0, 0);
      resolve(canvas);
    };
    img.onerror = () => reject(new Error('the picture could not be loaded'));
    img.src = src;
  });
}

/** Writes the time 60 px and the text 40 px above the bottom, 20 px in, in white 15 px Arial. */
export function commonAddWaterMark(
  canvas: HTMLCanvasElement,
  text: string,
  now: Date = new Date(),
): HTMLCanvasElement {
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  ctx.font = '15px Arial';
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(dateFormate(now), 20, canvas.height - 60);
  ctx.fillText(text, 20, canvas.height - 40);
  return canvas;
}
