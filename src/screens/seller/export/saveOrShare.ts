// Hands a finished file to the user: the share sheet inside the phone app, a download in a browser.
import { getPhoneBridge, readAsDataUrl } from '../../../engine';

const REVOKE_AFTER_MS = 5000;

/** Standard base64 of the text's UTF-8 bytes. */
export function textToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: spreading a large array into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Base64 of the blob's bytes; a failed read rejects with the reader's error, else a message of its own. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await readAsDataUrl(blob, { failText: 'Gagal membaca berkas.', readerError: true });
  const comma = url.indexOf(',');
  return comma < 0 ? '' : url.slice(comma + 1);
}

function download(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later, not at once: the browser may still be reading the blob for the download.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** Saves or shares the file; false when the person closed the share sheet without a choice. */
export async function saveOrShareFile(
  fileName: string,
  data: string | Blob,
  contentType: string,
): Promise<boolean> {
  const bridge = getPhoneBridge();
  if (!bridge.isNativePlatform()) {
    download(fileName, typeof data === 'string' ? new Blob([data], { type: contentType }) : data);
    return true;
  }
  const base64 = typeof data === 'string' ? textToBase64(data) : await blobToBase64(data);
  const uri = await bridge.writeCacheFile(fileName, base64);
  return bridge.share({
    title: fileName,
    text: fileName,
    url: uri,
    dialogTitle: `Simpan atau bagikan ${fileName}`,
  });
}
