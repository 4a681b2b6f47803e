/** Pixel size of a decoded image. */
export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

/**
 * Reads the size of the first frame of an encoded image. Resolves to null when
 * the bytes are no image the platform can decode; any other failure rejects.
 */
export type ImageDimensionsReader = (bytes: Uint8Array) => Promise<ImageDimensions | null>;

/** The browser's decoder: `createImageBitmap` over a Blob, the bitmap released at once. */
export const browserImageDimensions: ImageDimensionsReader = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    // Copy into a plain ArrayBuffer: the Blob constructor refuses shared buffers.
    bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  } catch (error) {
    // Undecodable data rejects with a DOMException ("InvalidStateError"); a
    // missing API or a programming error is something else and passes through.
    if (error instanceof DOMException) return null;
    throw error;
  }
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};
