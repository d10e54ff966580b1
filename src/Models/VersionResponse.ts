import { asJsonObject, optionalBoolean, optionalString } from '@/Models/jsonFields';

/** The version service's answer. */
export class VersionResponse {
  constructor(
    readonly version: string | null = null,
    readonly error: boolean | null = null,
    readonly updateMandatory: boolean | null = null,
  ) {}

  /** Throws when the value is not an object or a key holds the wrong type. */
  static fromJson(json: unknown): VersionResponse {
    const object = asJsonObject(json);
    return new VersionResponse(
      optionalString(object, 'version'),
      optionalBoolean(object, 'error'),
      optionalBoolean(object, 'updateMandatory'),
    );
  }

  toJson(): { version: string | null; error: boolean | null; updateMandatory: boolean | null } {
    return { version: this.version, error: this.error, updateMandatory: this.updateMandatory };
  }
}
