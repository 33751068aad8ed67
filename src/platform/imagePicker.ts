/**
 * One photo from the camera or the gallery. The browser hands over a file
 * without a path of its own: callers copy it into the app's storage.
 */
import { extensionOf, pickThroughFileInput, type PickedFile } from './filePicker';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100; absent means the photo is kept as taken. */
  imageQuality?: number;
}

export interface ImagePicker {
  /** The photo the user took or chose, or null when the picker was closed without one. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp', 'avif']);

/** A picked file that is an image by its type or, where the browser gives no type, by its extension. */
export function isImageFile(file: { name: string; type?: string }): boolean {
  if (file.type) return file.type.startsWith('image/');
  return IMAGE_EXTENSIONS.has(extensionOf(file.name));
}

export class NotAnImageError extends Error {
  constructor(readonly fileName: string) {
    super(`El archivo "${fileName}" no es una imagen.`);
    this.name = 'NotAnImageError';
  }
}

/**
 * The browser's picker: an <input type=file accept=image/*>, with `capture`
 * for the camera so phones open it directly. The image quality is not
 * applied: re-encoding in a canvas would drop the photo's metadata.
 */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const file = await pickThroughFileInput((input) => {
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
    });
    if (file && !isImageFile(file)) throw new NotAnImageError(file.name);
    return file;
  }
}

/** The test picker: answers each pick with the next queued photo, none or error. */
export class MemoryImagePicker implements ImagePicker {
  private readonly answers: (PickedFile | null | Error)[] = [];
  readonly requests: PickImageOptions[] = [];

  /** Queues the answer of the next pick. */
  willPick(answer: PickedFile | null | Error): void {
    this.answers.push(answer);
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.requests.push({ ...options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
