// Conversions between a picture file, its data URL and the binary forms an upload needs.

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s;

/** The bytes of a data URL, typed with its MIME type; throws on text that is no data URL. */
export function commonDataURLtoBlob(dataUrl: string): Blob {
  const m = DATA_URL.exec(dataUrl);
  if (!m) throw new Error('not a data URL');
  const type = m[1] || 'text/plain';
  const payload = m[4] ?? '';
  if (!m[3]) return new Blob([decodeURIComponent(payload)], { type });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The same as a named file. */
export function commonDataURLtoFile(dataUrl: string, name: string): File {
  const blob = commonDataURLtoBlob(dataUrl);
  return new File([blob], name, { type: blob.type });
}

/** Reads a picture (a file, or an address the page may load) into a data URL. */
export async function commonDataUrl(picture: Blob | string): Promise<string> {
  const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/** A data URL rather than a stored picture's address. */
export const isDataUrl = (text: string) => text.startsWith('data:');
