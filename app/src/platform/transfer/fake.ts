import type { FileTransfer, PickedPhoto, UploadOptions, UploadResult } from '../types';
import { TransferError } from './xhr';

export interface UploadCall {
  url: string;
  photo: PickedPhoto;
  options: UploadOptions;
}

export type UploadResponder = (call: UploadCall) => UploadResult | Promise<UploadResult>;

export interface FakeTransfer extends FileTransfer {
  /** The result of the next uploads. */
  setResult(result: UploadResult): void;
  /** Answers each upload from its call instead. */
  respond(responder: UploadResponder): void;
  readonly calls: UploadCall[];
}

export function createFakeTransfer(
  // A test that forgets to set the result meets a failed transfer, not an invented answer.
  result: UploadResult = { ok: false, code: TransferError.CONNECTION },
): FakeTransfer {
  let responder: UploadResponder = () => result;
  const calls: UploadCall[] = [];
  return {
    calls,
    setResult(value) {
      responder = () => value;
    },
    respond(value) {
      responder = value;
    },
    async upload(url, photo, options) {
      const call = { url, photo, options };
      calls.push(call);
      return responder(call);
    },
  };
}
