/** A small real picture the server accepts and re-encodes. */
export const GREEN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAn0lEQVRoge2SQQkAQRDD6ijC6mm1noh7hIFCBKSh4fU00Q3YgOoV2YV6l+gGbED1iuxCvUt0AzagekV2od4lugEbUL0iu1DvEt2ADahekV2od4luwAZUr8gu1LtEN2ADqldkF+pdohuwAdUrsgv1LtEN2IDqFdmFepfoBmxA9YrsQr1LdAM2oHpFdqHeJboBG1C9IrtQ7xLdgA2oXvEPHwI4gR6Qvmi1AAAAAElFTkSuQmCC',
  'base64',
);

/** A PNG of that many bytes: the picture followed by padding, for the checks made on size alone. */
export function pngOfSize(bytes: number): Buffer {
  return Buffer.concat([GREEN_PNG, Buffer.alloc(Math.max(0, bytes - GREEN_PNG.length))]);
}
