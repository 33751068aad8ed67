import { describe, expect, it } from 'vitest';
import { fileUriPath } from './files';

describe('the file a stored path names', () => {
  it.each([
    ['file:///documents/photos/a.png', '/documents/photos/a.png'],
    ['file:///documents/photos/Foto%20del%20afloramiento.jpg', '/documents/photos/Foto del afloramiento.jpg'],
    ['file:///documents/photos/%C3%A1rea%20n%C2%BA2.jpg', '/documents/photos/área nº2.jpg'],
    ['file://localhost/documents/photos/a.png', '/documents/photos/a.png'],
    // A name with "#" or "?" is a file name, not a URL's hash or query.
    ['file:///documents/photos/muestra%20#2.jpg', '/documents/photos/muestra #2.jpg'],
    ['file:///documents/photos/a?.jpg', '/documents/photos/a?.jpg'],
    // A stray "%" keeps the name as written.
    ['file:///documents/photos/100%.jpg', '/documents/photos/100%.jpg'],
    // Plain paths, relative ones and paths that merely contain the scheme stay as they are.
    ['/documents/photos/a%20b.png', '/documents/photos/a%20b.png'],
    ['photos/a.png', 'photos/a.png'],
    ['/documents/photos/file://x.png', '/documents/photos/file://x.png'],
    ['', ''],
  ])('%j is %j', (stored, path) => {
    expect(fileUriPath(stored)).toBe(path);
  });
});
