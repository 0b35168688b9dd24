/*
 * Checks that an upload reply is read into records and written back in a settled shape, and that a
 * member of the wrong JSON type is refused.
 */
import { UploadModel } from '@/models/UploadModel';

describe('UploadModel', () => {
  it('reads a reply and writes it back with the eight file keys in their order', () => {
    const model = UploadModel.fromJson({
      status: 200,
      files: [{ path: 'images/license/a.jpg', size: 12, filename: 'a.jpg', fieldname: 'file' }],
    });
    const json = model.toJson();
    expect(json).toEqual({
      status: 200,
      files: [
        {
          fieldname: 'file',
          originalname: null,
          encoding: null,
          mimetype: null,
          destination: null,
          filename: 'a.jpg',
          path: 'images/license/a.jpg',
          size: 12,
        },
      ],
    });
    // `toEqual` ignores key order, so the order is checked on the key list itself.
    expect(Object.keys((json.files as object[])[0] ?? {})).toEqual([
      'fieldname',
      'originalname',
      'encoding',
      'mimetype',
      'destination',
      'filename',
      'path',
      'size',
    ]);
  });

  it('writes no files when the reply had none', () => {
    // An absent `files` leaves its key out instead of writing null or an empty list, and
    // `errorMessage` is not kept by the model.
    expect(UploadModel.fromJson({ status: 400, errorMessage: 'No' }).toJson()).toEqual({ status: 400 });
  });

  it.each([
    ['a status that is a text', { status: '200' }],
    ['files that are no list', { status: 200, files: {} }],
    ['a size that is a text', { status: 200, files: [{ size: '12' }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => UploadModel.fromJson(json)).toThrow(TypeError);
  });
});
