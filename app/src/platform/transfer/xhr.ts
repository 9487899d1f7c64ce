import type { FileTransfer, UploadResult } from '../types';

/** Error numbers of a failed transfer, the ones the phones' file-transfer components have always used. */
export const TransferError = {
  /** The picked picture could not be read. */
  FILE_NOT_FOUND: 1,
  /** The upload address is not a valid URL. */
  INVALID_URL: 2,
  /** No answer came back: network down, server unreachable, request aborted. */
  CONNECTION: 3,
} as const;

export interface TransferDeps {
  fetch: typeof fetch;
  XMLHttpRequest: new () => XMLHttpRequest;
}

/**
 * Multipart upload of a picked picture, the same on the phones and in a browser: the web view can
 * read the picture's `webPath`, and XMLHttpRequest, unlike fetch, reports upload progress.
 * Any HTTP answer, an error status included, is an answer for the caller to read.
 */
export function createFileTransfer(deps: TransferDeps = globalThis): FileTransfer {
  return {
    async upload(url, photo, options): Promise<UploadResult> {
      let bytes: Blob;
      try {
        const response = await deps.fetch(photo.webPath);
        if (!response.ok) return { ok: false, code: TransferError.FILE_NOT_FOUND };
        bytes = await response.blob();
      } catch {
        return { ok: false, code: TransferError.FILE_NOT_FOUND };
      }

      const form = new FormData();
      form.append(options.fileKey, new Blob([bytes], { type: options.mimeType }), options.fileName);

      return new Promise<UploadResult>((resolve) => {
        const xhr = new deps.XMLHttpRequest();
        try {
          xhr.open('POST', url);
        } catch {
          resolve({ ok: false, code: TransferError.INVALID_URL });
          return;
        }
        for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
        const onProgress = options.onProgress;
        if (onProgress) {
          xhr.upload.addEventListener('progress', (event) => {
            if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
          });
        }
        xhr.addEventListener('load', () => resolve({ ok: true, status: xhr.status, body: xhr.responseText }));
        const failed = () => resolve({ ok: false, code: TransferError.CONNECTION });
        xhr.addEventListener('error', failed);
        xhr.addEventListener('abort', failed);
        xhr.addEventListener('timeout', failed);
        xhr.send(form);
      });
    },
  };
}
