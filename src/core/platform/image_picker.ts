/** One file the user picked: its name and size as the platform reports them, read on demand. */
export interface PickedFile {
  /** The file's name or path as the platform gives it. */
  readonly name: string;
  /** The size in bytes as reported before reading. */
  readonly size: number;
  /** Reads the whole file. */
  read(): Promise<Uint8Array>;
}

/** Opens the device's image gallery. */
export interface ImagePicker {
  /**
   * Lets the user pick images: one when `limit` is 1, else several (a platform
   * may hand back more than `limit`). A dismissed picker gives an empty list.
   */
  pickImages(options: { readonly limit: number }): Promise<readonly PickedFile[]>;
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's picker: a hidden file input. Unlike a camera plugin's web picker it
 * gives the files' names and sizes, which the forms check before reading.
 */
class BrowserImagePicker implements ImagePicker {
  pickImages({ limit }: { readonly limit: number }): Promise<readonly PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limit > 1;
      input.hidden = true;
      const finish = (files: readonly PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(pickedFile)), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error instanceof Error ? error : new Error('Galeri açılamadı.'));
      }
    });
  }
}

let picker: ImagePicker | null = null;

/** The run's image picker, made on first use. */
export function imagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker();
  return picker;
}
