import { JsonDecimal, JsonLongInt } from '../api/json';

/** The text form of a JSON value as the service means it: 1 is "1", 1.0 stays "1.0", null is "null". */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof JsonDecimal) return v.source;
  if (v instanceof JsonLongInt) return v.digits;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One notice message. "title" is sent by the service but not shown. */
export class NotificationModel {
  constructor(
    /** "1" means show. */
    readonly type: string,
    readonly message: string,
    /** "1" means success (green). */
    readonly status: string,
  ) {}

  static fromJson(o: Record<string, unknown>): NotificationModel {
    return new NotificationModel(textOf(o.type), textOf(o.message), textOf(o.status));
  }
}
