/**
 * The system's file picker: one file, chosen by the user, read as a stream so
 * large files never sit whole in memory.
 */

/** A picked file. It has no path of its own: callers copy it into the app's storage. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PickFileOptions {
  /** Extensions without the dot, compared without regard to case. */
  extensions: readonly string[];
}

export interface FilePicker {
  /** The file the user picked, or null when the picker was closed without one. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

/** A picked file whose extension is not among those asked for. */
export class UnsupportedFileTypeError extends Error {
  constructor(
    readonly fileName: string,
    readonly extensions: readonly string[],
  ) {
    super(`El archivo "${fileName}" no es de un tipo admitido (${extensions.map((e) => '.' + e).join(', ')}).`);
    this.name = 'UnsupportedFileTypeError';
  }
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function checkPickedExtension(file: PickedFile, options: PickFileOptions): PickedFile {
  const ext = extensionOf(file.name);
  if (!options.extensions.some((e) => e.toLowerCase() === ext)) {
    throw new UnsupportedFileTypeError(file.name, options.extensions);
  }
  return file;
}

/** Set while a picker is up: a second tap before it shows must not open another. */
let pickerOpen = false;

/**
 * Opens the system picker through a hidden <input type=file> set up by the
 * caller; yields the picked file, or null when the user closes the picker.
 * A call while another picker is open opens none and yields null at once.
 */
export function pickThroughFileInput(setUp: (input: HTMLInputElement) => void): Promise<File | null> {
  if (pickerOpen) return Promise.resolve(null);
  pickerOpen = true;
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    setUp(input);
    let done = false;
    // The page taking focus back means the picker is gone, even where the
    // browser sends no cancel: the guard must not outlive it.
    const release = () => {
      pickerOpen = false;
      window.removeEventListener('focus', release);
    };
    const finish = (file: File | null) => {
      release();
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
    window.addEventListener('focus', release);
  });
}

/**
 * The browser's picker. No accept filter is set: Android greys out
 * extensions it has no type for (.mbtiles), so the extension is checked
 * after picking instead.
 */
export class BrowserFilePicker implements FilePicker {
  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    const file = await pickThroughFileInput(() => undefined);
    return file ? checkPickedExtension(file, options) : null;
  }
}

/** A picked file made from bytes in memory. */
export function memoryPickedFile(name: string, bytes: Uint8Array): PickedFile {
  const blob = new Blob([bytes.slice()]);
  return {
    name,
    size: blob.size,
    stream: () => blob.stream() as ReadableStream<Uint8Array>,
    arrayBuffer: () => blob.arrayBuffer(),
  };
}

/** The test picker: answers each pick with the next queued file, none or error. */
export class MemoryFilePicker implements FilePicker {
  private readonly answers: (PickedFile | null | Error)[] = [];
  readonly requests: PickFileOptions[] = [];

  /** Queues the answer of the next pick. */
  willPick(answer: PickedFile | null | Error): void {
    this.answers.push(answer);
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer ? checkPickedExtension(answer, options) : null;
  }
}
