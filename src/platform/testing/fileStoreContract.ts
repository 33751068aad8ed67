/*
 * Runs a file store through a fixed series of cases and returns, for each, the observed value
 * beside the expected one. Nothing here asserts: the caller compares the two sides. Helpers at the
 * top turn errors, listings and streams into plain values, and the cases then run one after
 * another in the given folder. They leave their files behind, so the folder should start empty.
 */
import type { FileStore } from '../files';

/**
 * Both sides are compared by structure, so a case passes only when every part of its observed
 * value matches.
 */
export interface ContractResult {
  name: string;
  observed: unknown;
  expected: unknown;
}

/**
 * What every file store must do, run against one store in a folder of its own:
 * each case gives what the store did beside what it should have done. The body
 * uses nothing from outside itself, so the browser test sends its source into
 * the page and holds the real browser store to the same cases as the one in memory.
 */
export async function fileStoreContract(files: FileStore, dir: string): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  // Turns a throw into its name and message, so a failure can be compared like any other result. A
  // call that resolves with nothing gives undefined, which is how a successful delete shows.
  const outcome = async (run: () => Promise<unknown>): Promise<unknown> => {
    try {
      return await run();
    } catch (error) {
      const e = error as Error;
      return { thrown: e.name, message: e.message };
    }
  };
  // An unexpected throw inside a case becomes its observed value and the later cases still run.
  // Calls must be awaited, or cases would overlap and results could lose their order.
  const check = async (name: string, run: () => Promise<unknown>, expected: unknown): Promise<void> => {
    results.push({ name, observed: await outcome(run), expected });
  };
  // The message carries the path exactly as the caller gave it, so a store that reports a
  // normalized or inner path fails the case.
  const missing = (path: string) => ({ thrown: 'FileNotFoundError', message: `File not found: ${path}` });
  const invalid = (path: string) => ({ thrown: 'Error', message: `Invalid path: ${path}` });
  // Sorted because the order of a listing is not part of the contract. The kind leads each line,
  // so folders come before files.
  const listed = async (path: string) => (await files.list(path)).map((e) => `${e.kind} ${e.path} ${e.name}`).sort();
  // Joins the chunks, so a store may split its reads wherever it likes.
  const readAll = async (stream: ReadableStream<Uint8Array>) => {
    const out: number[] = [];
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out;
      out.push(...value);
    }
  };
  // Gives its chunks, then breaks, as a copy from a file the user removed does.
  const brokenStream = (chunks: number[][]) => {
    // One chunk goes out per pull and the error comes on the pull after the last. For [[1, 2]] the
    // first pull gives two bytes and the second breaks, so the store has data in hand when the
    // source fails.
    let i = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]!));
        else controller.error(new Error('source broke'));
      },
    });
  };

  const nested = `${dir}/a/b/c.bin`;
  await check(
    'bytes written at a nested path make its folders and read back whole',
    async () => {
      // The values 128 and 255 would not survive a detour through UTF-8 text, so this catches a
      // store that treats bytes as a string.
      await files.writeBytes(nested, new Uint8Array([0, 1, 127, 128, 255]));
      return {
        bytes: [...(await files.readBytes(nested))],
        blob: [...new Uint8Array(await (await files.readBlob(nested)).arrayBuffer())],
        size: await files.size(nested),
        folders: [await files.isDirectory(`${dir}/a`), await files.isDirectory(`${dir}/a/b`)],
        file: [await files.exists(nested), await files.isDirectory(nested)],
      };
    },
    { bytes: [0, 1, 127, 128, 255], blob: [0, 1, 127, 128, 255], size: 5, folders: [true, true], file: [true, false] },
  );

  await check(
    'a view into a larger buffer writes only its own bytes, and a Blob writes its parts',
    async () => {
      // The view covers 1, 2, 3 but shares a buffer of five bytes. Writing the underlying buffer
      // instead of the view would also store both nines.
      await files.writeBytes(`${dir}/view.bin`, new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4));
      await files.writeBytes(`${dir}/blob.txt`, new Blob(['ab', new Uint8Array([0x63])]));
      return [[...(await files.readBytes(`${dir}/view.bin`))], await files.readText(`${dir}/blob.txt`)];
    },
    [[1, 2, 3], 'abc'],
  );

  // Holds characters of one to four UTF-8 bytes: the degree sign takes two, the dash three and the
  // emoji four. The expected size is therefore counted in encoded bytes, not from the string's
  // length.
  const text = 'Área nº2 — rumbo 45°, buzamiento 30° 🪨';
  await check(
    'text is stored as UTF-8 and read back as written; a shorter write replaces a longer file',
    async () => {
      await files.writeText(`${dir}/notes.txt`, 'a much longer first version of the notes');
      await files.writeText(`${dir}/notes.txt`, text);
      return { text: await files.readText(`${dir}/notes.txt`), size: await files.size(`${dir}/notes.txt`) };
    },
    { text, size: new TextEncoder().encode(text).length },
  );

  await check(
    'a stream is written chunk after chunk and read back as one',
    async () => {
      // The empty chunk in the middle must not be taken for the end of the stream.
      const chunks = [[1, 2], [], [3, 4, 5], [6]];
      let i = 0;
      const source = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]!));
          else controller.close();
        },
      });
      await files.writeStream(`${dir}/copy.bin`, source);
      return readAll(await files.openReadStream(`${dir}/copy.bin`));
    },
    [1, 2, 3, 4, 5, 6],
  );

  await check(
    'a stream that breaks keeps the file it was replacing, and leaves no file where there was none',
    async () => {
      // The source hands over bytes before it breaks, so a store that wrote straight into kept.txt
      // would have lost "old" by then. For the fresh path only the file's absence is checked; its
      // folder may remain.
      await files.writeText(`${dir}/kept.txt`, 'old');
      return {
        over: await outcome(() => files.writeStream(`${dir}/kept.txt`, brokenStream([[0x6e, 0x65, 0x77]]))),
        kept: await files.readText(`${dir}/kept.txt`),
        fresh: await outcome(() => files.writeStream(`${dir}/fresh/part.bin`, brokenStream([[1, 2]]))),
        left: await files.exists(`${dir}/fresh/part.bin`),
      };
    },
    {
      over: { thrown: 'Error', message: 'source broke' },
      kept: 'old',
      fresh: { thrown: 'Error', message: 'source broke' },
      left: false,
    },
  );

  await check(
    'a folder lists its direct children with their paths, with or without a closing slash',
    async () => {
      // The folder "deeper" and the file y.txt lie one level too low and must not appear in the
      // listing of "list". A missing folder and a plain file both list as empty instead of
      // failing.
      await files.mkdir(`${dir}/list/sub/deeper`);
      await files.writeText(`${dir}/list/x.txt`, 'x');
      await files.writeText(`${dir}/list/sub/y.txt`, 'y');
      return {
        plain: await listed(`${dir}/list`),
        slash: await listed(`${dir}/list/`),
        nowhere: await listed(`${dir}/nowhere`),
        file: await listed(`${dir}/list/x.txt`),
      };
    },
    {
      plain: [`directory ${dir}/list/sub sub`, `file ${dir}/list/x.txt x.txt`],
      slash: [`directory ${dir}/list/sub sub`, `file ${dir}/list/x.txt x.txt`],
      nowhere: [],
      file: [],
    },
  );

  await check(
    'deleting removes a file, or a folder with everything below it, and a missing path is fine',
    async () => {
      // two.txt is the sibling that must survive, which shows that each delete keeps to its own
      // path.
      await files.writeText(`${dir}/del/one.txt`, '1');
      await files.writeText(`${dir}/del/two.txt`, '2');
      await files.writeText(`${dir}/del/folder/inner/three.txt`, '3');
      await files.delete(`${dir}/del/one.txt`);
      await files.delete(`${dir}/del/folder`);
      return {
        left: await listed(`${dir}/del`),
        gone: [await files.exists(`${dir}/del/one.txt`), await files.exists(`${dir}/del/folder/inner/three.txt`)],
        missing: await outcome(() => files.delete(`${dir}/del/never.txt`)),
        underMissing: await outcome(() => files.delete(`${dir}/nowhere/never.txt`)),
      };
    },
    { left: [`file ${dir}/del/two.txt two.txt`], gone: [false, false], missing: undefined, underMissing: undefined },
  );

  // These two calls stand outside any case, so a failure here rejects the whole contract instead
  // of becoming a result. The loop below needs both, and the case after it needs plain.txt.
  await files.mkdir(`${dir}/folder`);
  await files.writeText(`${dir}/plain.txt`, 'p');
  // Four ways to have no file at a path: an absent name, an absent parent, a folder in its place,
  // and a file used as if it were a folder. All must give the same error, so callers need to
  // handle only one.
  for (const path of [`${dir}/missing.txt`, `${dir}/nowhere/missing.txt`, `${dir}/folder`, `${dir}/plain.txt/inside`]) {
    await check(
      `every read of ${path.slice(dir.length)} fails as a missing file`,
      async () => ({
        readBytes: await outcome(() => files.readBytes(path)),
        readText: await outcome(() => files.readText(path)),
        readBlob: await outcome(() => files.readBlob(path)),
        openReadStream: await outcome(() => files.openReadStream(path)),
        size: await outcome(() => files.size(path)),
      }),
      { readBytes: missing(path), readText: missing(path), readBlob: missing(path), openReadStream: missing(path), size: missing(path) },
    );
  }

  await check(
    'a missing path neither exists nor is a folder; a made folder is one',
    async () => {
      // A path below a plain file must answer false here, although reading the same path throws.
      await files.mkdir(`${dir}/made/here`);
      return [
        await files.exists(`${dir}/missing.txt`),
        await files.isDirectory(`${dir}/missing.txt`),
        await files.exists(`${dir}/plain.txt/inside`),
        await files.isDirectory(`${dir}/made/here`),
      ];
    },
    [false, false, false, true],
  );

  await check(
    'writing a file where a folder stands fails and keeps the folder and its files',
    async () => {
      await files.writeText(`${dir}/taken/inside.txt`, 'i');
      // Any error will do, since stores may word this one differently. What counts is that the
      // write did not resolve and that the folder's content is intact.
      const failed = await outcome(() => files.writeText(`${dir}/taken`, 'over'));
      return {
        failed: failed !== undefined,
        folder: await files.isDirectory(`${dir}/taken`),
        inside: await files.readText(`${dir}/taken/inside.txt`),
      };
    },
    { failed: true, folder: true, inside: 'i' },
  );

  // Even exists and delete, which are lenient about missing paths, must throw here. The template
  // keeps the ".." as written, so the store itself has to notice it.
  const escape = `${dir}/../outside.txt`;
  await check(
    'a path with ".." is refused by every operation',
    async () => ({
      write: await outcome(() => files.writeText(escape, 'x')),
      read: await outcome(() => files.readText(escape)),
      list: await outcome(() => files.list(escape)),
      exists: await outcome(() => files.exists(escape)),
      delete: await outcome(() => files.delete(escape)),
      mkdir: await outcome(() => files.mkdir(escape)),
    }),
    {
      write: invalid(escape),
      read: invalid(escape),
      list: invalid(escape),
      exists: invalid(escape),
      delete: invalid(escape),
      mkdir: invalid(escape),
    },
  );

  return results;
}
