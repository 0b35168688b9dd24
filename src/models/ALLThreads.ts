/*
 * Turns the reply holding one page of a booking's chat into nested model objects, and those back
 * into plain JSON. Reading starts at the outermost fromJson and goes down one class per nested
 * object, to the user's profile and the single messages; toJson walks the same tree for writing.
 * The round trip is not exact: an absent nested object or list is left out, an absent plain value
 * comes back as null, and the error message is dropped.
 */
import { readFields, type JsonObject } from '@/utils/json';

/** One page of a booking's chat, as `getAllThreads` answers it (its whole `data` object). */
export class ALLThreads {
  getAllThreadItems?: GetAllThreadItems | undefined;

  static fromJson(json: unknown, path = ''): ALLThreads {
    const model = new ALLThreads();
    // Passing fromJson as a bare function works because it builds its object by class name and
    // does not use `this`. The class is declared further down, but its name is looked up only when
    // this line runs.
    model.getAllThreadItems = readFields(json, path).object('getAllThreadItems', GetAllThreadItems.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.getAllThreadItems !== undefined) json.getAllThreadItems = this.getAllThreadItems.toJson();
    return json;
  }
}

export class GetAllThreadItems {
  status?: number | undefined;
  errorMessage?: string | undefined;
  result?: ThreadResult | undefined;
  /** The booking's number of messages; pages hold 20. */
  count?: number | undefined;

  static fromJson(json: unknown, path = ''): GetAllThreadItems {
    const fields = readFields(json, path);
    const model = new GetAllThreadItems();
    model.status = fields.int('status');
    model.errorMessage = fields.string('errorMessage');
    model.result = fields.object('result', ThreadResult.fromJson);
    model.count = fields.int('count');
    return model;
  }

  toJson(): JsonObject {
    // The message taken in by fromJson is not written back: the key is null even when errorMessage
    // is set. A status of 0 survives, because ?? replaces only null and undefined.
    const json: JsonObject = { status: this.status ?? null, errorMessage: null };
    if (this.result !== undefined) json.result = this.result.toJson();
    // Set after result to keep the key order. A model with nothing filled in gives status,
    // errorMessage and count as null, and no result key.
    json.count = this.count ?? null;
    return json;
  }
}

export class ThreadResult {
  /** Absent (not empty) when the reply had no list. */
  threadItems?: ThreadItems[] | undefined;
  userDetails?: UserDetails | undefined;
  currentPage?: number | undefined;

  static fromJson(json: unknown, path = ''): ThreadResult {
    const fields = readFields(json, path);
    const model = new ThreadResult();
    model.threadItems = fields.list('threadItems', ThreadItems.fromJson);
    model.userDetails = fields.object('userDetails', UserDetails.fromJson);
    model.currentPage = fields.int('currentPage');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // Tests for undefined, not for length: an empty list is written as [], and only an absent one
    // loses its key.
    if (this.threadItems !== undefined) json.threadItems = this.threadItems.map((item) => item.toJson());
    if (this.userDetails !== undefined) json.userDetails = this.userDetails.toJson();
    json.currentPage = this.currentPage ?? null;
    return json;
  }
}

export class UserDetails {
  id?: string | undefined;
  email?: string | undefined;
  profile?: Profile | undefined;

  static fromJson(json: unknown, path = ''): UserDetails {
    const fields = readFields(json, path);
    const model = new UserDetails();
    model.id = fields.string('id');
    model.email = fields.string('email');
    model.profile = fields.object('profile', Profile.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id ?? null, email: this.email ?? null };
    // Without a profile just id and email are written, while a profile that has neither name nor
    // picture still appears, as an object of two nulls.
    if (this.profile !== undefined) json.profile = this.profile.toJson();
    return json;
  }
}

export class Profile {
  firstName?: string | undefined;
  /** File name under /images/avatar/. */
  picture?: string | undefined;

  static fromJson(json: unknown, path = ''): Profile {
    const fields = readFields(json, path);
    const model = new Profile();
    model.firstName = fields.string('firstName');
    model.picture = fields.string('picture');
    return model;
  }

  toJson(): JsonObject {
    return { firstName: this.firstName ?? null, picture: this.picture ?? null };
  }
}

/** One stored message. */
export class ThreadItems {
  id?: number | undefined;
  threadId?: string | undefined;
  isRead?: boolean | undefined;
  authorId?: string | undefined;
  userId?: string | undefined;
  message?: string | undefined;
  /** Milliseconds since the epoch, in decimal digits. */
  createdAt?: string | undefined;

  static fromJson(json: unknown, path = ''): ThreadItems {
    const fields = readFields(json, path);
    const model = new ThreadItems();
    model.id = fields.int('id');
    model.threadId = fields.string('threadId');
    model.isRead = fields.bool('isRead');
    model.authorId = fields.string('authorId');
    model.userId = fields.string('userId');
    model.message = fields.string('message');
    model.createdAt = fields.string('createdAt');
    return model;
  }

  toJson(): JsonObject {
    // The seven keys are there whatever was read, and isRead false stays false instead of turning
    // into null.
    return {
      id: this.id ?? null,
      threadId: this.threadId ?? null,
      isRead: this.isRead ?? null,
      authorId: this.authorId ?? null,
      userId: this.userId ?? null,
      message: this.message ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
