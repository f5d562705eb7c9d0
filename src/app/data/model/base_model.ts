import { JsonReader } from './json_reader';

/** The reply envelope {"code", "data", "msg"} that wraps every REST reply. Only ever read. */
export class BaseModel {
  constructor(
    /** Null when the reply carries no code. */
    public code: number | null = null,
    public data: unknown = null,
    public msg = '',
  ) {}

  /** Fails when the value is not an object, "code" is not whole or "msg" is not text. */
  static fromJson(json: unknown): BaseModel {
    const r = JsonReader.of(json, 'BaseModel', 'strict');
    return new BaseModel(r.int('code'), r.any('data'), r.str('msg') ?? '');
  }
}
