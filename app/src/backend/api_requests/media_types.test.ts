import { mediaTypeOfExtension } from './media_types';

describe('mediaTypeOfExtension', () => {
  it.each<[string, string | null]>([
    ['photo.png', 'image/png'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['archive.tar.gz', 'application/gzip'],
    ['report.pdf', 'application/pdf'],
    ['notes.unknownext', null],
    ['no-extension', null],
    ['trailing.', null],
    ['proto.constructor', null],
  ])('%p is %p', (name, type) => {
    expect(mediaTypeOfExtension(name)).toBe(type);
  });
});
