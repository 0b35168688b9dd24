/*
 * Reads the list of cancel reasons out of its reply and writes it back. Parsing goes down one
 * level per class, from the wrapper to the status and list and then to each row, with the path
 * passed along for error messages. Absent scalars are written as null, while an absent wrapper or
 * list is left out.
 */
import { readFields, type JsonObject } from '@/utils/json';

/** The reply of `getCancelReason_query` (its whole `data` object). */
export class GetCancelReasonModel {
  getCancelReason?: GetCancelReason | undefined;

  static fromJson(json: unknown, path = ''): GetCancelReasonModel {
    const model = new GetCancelReasonModel();
    // `GetCancelReason` is declared further down, which works because it is looked up only when
    // this method runs.
    model.getCancelReason = readFields(json, path).object('getCancelReason', GetCancelReason.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.getCancelReason !== undefined) json.getCancelReason = this.getCancelReason.toJson();
    return json;
  }
}

export class GetCancelReason {
  status?: number | undefined;
  errorMessage?: string | undefined;
  /** Absent (not empty) when the reply had no list. */
  result?: CancelReasonResult[] | undefined;

  static fromJson(json: unknown, path = ''): GetCancelReason {
    const fields = readFields(json, path);
    const model = new GetCancelReason();
    model.status = fields.int('status');
    // Kept and written back, unlike the profile's `UserAccount`, which always writes null here.
    model.errorMessage = fields.string('errorMessage');
    model.result = fields.list('result', CancelReasonResult.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status ?? null, errorMessage: this.errorMessage ?? null };
    // An empty list is still written, as [].
    if (this.result !== undefined) json.result = this.result.map((row) => row.toJson());
    return json;
  }
}

/** One reason the backend offers. */
export class CancelReasonResult {
  /**
   * A text, so a numeric id in the reply fails the parse.
   */
  id?: string | undefined;
  reason?: string | undefined;
  userType?: number | undefined;
  isActive?: boolean | undefined;

  static fromJson(json: unknown, path = ''): CancelReasonResult {
    const fields = readFields(json, path);
    const model = new CancelReasonResult();
    model.id = fields.string('id');
    model.reason = fields.string('reason');
    model.userType = fields.int('userType');
    model.isActive = fields.bool('isActive');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      reason: this.reason ?? null,
      userType: this.userType ?? null,
      isActive: this.isActive ?? null,
    };
  }
}
