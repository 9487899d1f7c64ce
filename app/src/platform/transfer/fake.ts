import type { FileTransfer, PickedPhoto, UploadOptions, UploadResult } from '../types';
import { TransferError } from './xhr';

export interface FakeTransfer extends FileTransfer {
  /** The result of the next uploads. */
  setResult(result: UploadResult): void;
  readonly calls: Array<{ url: string; photo: PickedPhoto; options: UploadOptions }>;
}

export function createFakeTransfer(
  // A test that forgets to set the result meets a failed transfer, not an invented answer.
  result: UploadResult = { ok: false, code: TransferError.CONNECTION },
): FakeTransfer {
  let next = result;
  const calls: FakeTransfer['calls'] = [];
  return {
    calls,
    setResult(value) {
      next = value;
    },
    async upload(url, photo, options) {
      calls.push({ url, photo, options });
      return next;
    },
  };
}
