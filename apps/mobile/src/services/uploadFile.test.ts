/*
 * Checks how a local path or address becomes an upload part: first its name and content type, then
 * the value the form receives. The device reader and the browser reader share one signature, so
 * both are called alike; the browser cases replace the global fetch with a canned response.
 */
import { readUploadFile } from './readUploadFile';
import { contentTypeFor, uploadFileName } from './uploadFile';

type Reader = typeof readUploadFile;
// Jest resolves files as a device does; the browser's reader is the plain file.
const readInBrowser: Reader = jest.requireActual('./readUploadFile.ts').readUploadFile;

describe('uploadFileName', () => {
  it.each([
    ['/data/user/0/cache/ImagePicker/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///var/mobile/Containers/doc.pdf', 'doc.pdf'],
    ['selfie.png', 'selfie.png'],
    ['blob:http://localhost:8081/5b1c-77', '5b1c-77'],
  ])('names %s %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  // The extension is lowercased before the lookup, so "JPG" matches the jpg entry. "notes" has no
  // dot, which leaves an empty extension and the generic type.
  it.each([
    ['IMG_1.JPG', 'image/jpeg'],
    ['scan.pdf', 'application/pdf'],
    ['notes', 'application/octet-stream'],
  ])('gives %s the content type %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('on devices', () => {
  it.each([
    [
      '/data/cache/IMG_1.jpg',
      { uri: 'file:///data/cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' },
    ],
    [
      'file:///var/doc.pdf',
      { uri: 'file:///var/doc.pdf', name: 'doc.pdf', type: 'application/pdf' },
    ],
    [
      'content://media/external/42',
      { uri: 'content://media/external/42', name: '42', type: 'application/octet-stream' },
    ],
  ])('describes %s as a file part', async (path, part) => {
    await expect(readUploadFile(path, uploadFileName(path))).resolves.toEqual({
      value: part,
      fileName: part.name,
    });
  });
});

describe('in the browser', () => {
  const realFetch = global.fetch;
  // The stub sits on a global, so without this it would leak into later tests.
  afterEach(() => {
    global.fetch = realFetch;
  });

  // The Response takes its Content-Type header from the blob's type, which is how `type` reaches
  // the reader.
  function serve(status: number, type: string) {
    global.fetch = jest.fn(async () => new Response(new Blob(['bytes'], { type }), { status }));
  }

  // An extension is added only to a name that lacks one: 5b1c-77 becomes 5b1c-77.png, but face.jpg
  // stays although it is served as image/png. For the data address uploadFileName gives "BBBB", a
  // piece of the base64 text, yet the part must be called upload.jpg.
  it.each([
    [
      'a picked file with an id for a name',
      'blob:http://localhost:8081/5b1c-77',
      'image/png',
      '5b1c-77.png',
    ],
    [
      'a file name with an extension',
      'blob:http://localhost:8081/face.jpg',
      'image/png',
      'face.jpg',
    ],
    ['a data address', 'data:image/jpeg;base64,AAAA/BBBB', 'image/jpeg', 'upload.jpg'],
    ['a file of unknown type', 'blob:http://localhost:8081/abc', 'application/x-thing', 'abc'],
  ])('reads %s', async (_what, path, type, fileName) => {
    serve(200, type);
    const part = await readInBrowser(path, uploadFileName(path));
    expect(part.fileName).toBe(fileName);
    expect(part.value).toBeInstanceOf(Blob);
    expect(await (part.value as Blob).text()).toBe('bytes');
  });

  it('fails when the file cannot be read', async () => {
    // fetch resolves on a 404 instead of rejecting, so the rejection has to come from the reader.
    serve(404, 'text/plain');
    await expect(readInBrowser('blob:http://x/gone', 'gone')).rejects.toThrow('Could not read');
  });
});
