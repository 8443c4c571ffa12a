import type { HttpService } from './types';
import { createWebHttp } from './web';

export type {
  HttpService,
  HttpRequest,
  HttpResult,
  DownloadResult,
  DownloadOptions,
  UploadOptions,
} from './types';
export { isHttpSuccess } from './types';

let current: HttpService | null = null;

export function http(): HttpService {
  return (current ??= createWebHttp());
}

export function setHttp(service: HttpService): void {
  current = service;
}
