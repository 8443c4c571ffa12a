// One site photo, from the camera to what the form keeps: a stored picture's address, or the
// picture itself as a data URL in offline mode.
import { camera as realCamera, type CameraService } from '../../platform/camera';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { dateFormate } from '../format';
import { showLoading } from '../dialogs/loading';
import { commonDataUrl, commonDataURLtoBlob } from './convert';
import { resizePicture } from './resize';
import { commonAddWaterMark, commonImgToCanvas } from './stamp';
import { commonUpImage, type UploadDeps } from './upload';

export const UPLOADING = '图片上传中...';

export interface TakeOptions {
  /** Offline mode: keep the data URL, send nothing. */
  lm?: boolean;
  /** The place text sent as `waterMarkText`. */
  wt?: string;
  /** Online: hand the picture to the phone's gallery as well (its outcome is ignored). */
  gallery?: boolean;
  /**
   * Stamp the picture here, with the time and this place text, and keep it as PNG (the gallery gets
   * the stamped one); the server then needs no stamp fields (`upload.imageOnly`).
   */
  stamp?: string;
  camera?: CameraService;
  ui?: DialogService;
  /** The resize step; tests put a quicker one in. */
  resize?: (picture: Blob) => Promise<Blob>;
  upload?: UploadDeps;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Takes one picture and returns what to append to the form's list, or null when there is nothing
 * to add (cancelled, failed: the user has been told). The waiting indicator shows from the shot
 * until the picture is kept or uploaded, with the upload's percentage under its text.
 */
export async function takeSitePhoto(options: TakeOptions = {}): Promise<string | null> {
  const ui = options.ui ?? realDialogs();
  const shot = await (options.camera ?? realCamera()).takePicture();
  if (shot.kind !== 'picked') return null;
  const waiting = showLoading(UPLOADING, ui);
  let failure: string | null = null;
  try {
    let dataUrl: string;
    try {
      dataUrl = await commonDataUrl(await (options.resize ?? resizePicture)(shot.picture));
      if (options.stamp !== undefined)
        dataUrl = commonAddWaterMark(await commonImgToCanvas(dataUrl), options.stamp).toDataURL('image/png');
    } catch (e) {
      failure = `压缩${errorText(e)}`;
      return null;
    }
    if (options.lm) return dataUrl;
    if (options.gallery) {
      const kept = options.stamp !== undefined ? commonDataURLtoBlob(dataUrl) : shot.picture;
      void (options.camera ?? realCamera()).saveToGallery(kept).catch(() => undefined);
    }
    const result = await commonUpImage(dataUrl, dateFormate(new Date()), options.wt ?? '', {
      ...options.upload,
      onProgress: (sent, total) => {
        if (total > 0) waiting.update(`${UPLOADING}\n${Math.min(100, Math.round((sent / total) * 100))}%`);
      },
    });
    if (result.ok) return result.url;
    failure = result.message;
    return null;
  } finally {
    waiting.close();
    if (failure !== null) ui.toast(failure);
  }
}
