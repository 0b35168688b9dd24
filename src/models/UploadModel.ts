import { readFields, type JsonObject } from '@/utils/json';

const fileKeys = [
  'fieldname',
  'originalname',
  'encoding',
  'mimetype',
  'destination',
  'filename',
  'path',
  'size',
] as const;

/** One stored file of an upload reply; every member may be absent. */
export class Files {
  /** The form field that carried the file ("file"). */
  fieldname?: string | undefined;
  /** The file name the client sent. */
  originalname?: string | undefined;
  encoding?: string | undefined;
  mimetype?: string | undefined;
  /** The folder on the server. */
  destination?: string | undefined;
  /** The name the server stored the file under. */
  filename?: string | undefined;
  /** The stored file's path under the backend's base URL and "/api". */
  path?: string | undefined;
  /** Length in bytes. */
  size?: number | undefined;

  static fromJson(json: unknown, path = ''): Files {
    const fields = readFields(json, path);
    const file = new Files();
    file.fieldname = fields.string('fieldname');
    file.originalname = fields.string('originalname');
    file.encoding = fields.string('encoding');
    file.mimetype = fields.string('mimetype');
    file.destination = fields.string('destination');
    file.filename = fields.string('filename');
    file.path = fields.string('path');
    file.size = fields.int('size');
    return file;
  }

  /** All eight keys in their order, null for an absent one. */
  toJson(): JsonObject {
    return Object.fromEntries(fileKeys.map((key) => [key, this[key] ?? null]));
  }
}

/** The reply of every upload endpoint. */
export class UploadModel {
  /** 200 accepted, 400 refused; may be absent. */
  status?: number | undefined;
  /** The stored files in reply order; absent when the reply has no "files". */
  files?: Files[] | undefined;

  static fromJson(json: unknown): UploadModel {
    const fields = readFields(json);
    const model = new UploadModel();
    model.status = fields.int('status');
    model.files = fields.list('files', (file, path) => Files.fromJson(file, path));
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status ?? null };
    if (this.files !== undefined) json.files = this.files.map((file) => file.toJson());
    return json;
  }
}
