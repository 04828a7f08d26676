/*
 * Checks two functions that depend only on their arguments: the one that names the rule an image
 * breaks, and the one that settles its content type. Both are driven by tables, with the size
 * limit tested at its exact edge.
 */
import { assetProblem, MAX_IMAGE_BYTES, normalizeMimeType } from './assetRules';

describe('the photo rules', () => {
  // Size is tested before type, so a HEIC of 10,485,761 bytes gets the size message. A missing
  // size skips that test.
  it.each([
    [{ mimeType: 'image/jpeg', fileSize: MAX_IMAGE_BYTES }, null],
    [{ mimeType: 'image/jpeg', fileSize: MAX_IMAGE_BYTES + 1 }, 'Each image must be 10 MiB or smaller.'],
    [{ mimeType: 'image/png' }, null],
    [{ mimeType: 'image/jpg' }, null],
    [{ mimeType: 'image/webp', fileSize: 10 }, null],
    [{ mimeType: 'image/heic', fileSize: 10 }, 'Only JPEG, PNG, and WebP images can be selected.'],
    [{ mimeType: 'image/gif' }, 'Only JPEG, PNG, and WebP images can be selected.'],
    [{ mimeType: 'image/heic', fileSize: MAX_IMAGE_BYTES + 1 }, 'Each image must be 10 MiB or smaller.'],
  ])('%p → %p', (asset, problem) => {
    expect(assetProblem(asset, 'select')).toBe(problem);
  });

  it('words the type rule for uploads', () => {
    expect(assetProblem({ mimeType: 'image/heic' }, 'upload')).toBe('Only JPEG, PNG, and WebP images can be uploaded.');
  });

  // Any ending other than .png or .webp falls back to JPEG, hence the last row.
  it.each([
    [' Image/PNG ', undefined, 'file:///a.jpg', 'image/png'],
    [undefined, 'Photo.PNG', 'file:///x', 'image/png'],
    ['', undefined, 'file:///a/b.webp', 'image/webp'],
    [undefined, undefined, 'file:///a/b.heic', 'image/jpeg'],
  ])('content type %p, name %p, address %p → %p', (mimeType, name, uri, expected) => {
    expect(normalizeMimeType(mimeType, name, uri)).toBe(expected);
  });
});
