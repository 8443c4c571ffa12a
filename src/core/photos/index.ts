// The photo road every screen that takes site photos goes by.
export { takeSitePhoto, UPLOADING, type TakeOptions } from './take';
export {
  commonUpImage,
  uploadImg,
  readUploadReply,
  UPLOAD_LOST,
  UPLOAD_PATH,
  UPLOAD_REFUSED,
  type UploadDeps,
  type UploadFailure,
  type UploadResult,
} from './upload';
export { commonDataUrl, commonDataURLtoBlob, commonDataURLtoFile, isDataUrl } from './convert';
export { resizePicture, scaledSize, PHOTO_WIDTH } from './resize';
export { commonAddWaterMark, commonImgToCanvas } from './stamp';
