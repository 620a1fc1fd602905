import { isJsonObject, JsonParseError, optionalBoolean, optionalInteger, optionalString } from './jsonReaders';

/** The answer of "/version/check"; a present key of the wrong type fails the whole check. */
export class VersionCheckResult {
  constructor(
    readonly updateAvailable: boolean,
    readonly updateRequired: boolean,
    readonly currentVersionCode: number | null,
    readonly latestVersionCode: number | null,
    readonly latestVersionName: string | null,
    readonly link: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VersionCheckResult {
    if (!isJsonObject(value)) throw new JsonParseError('version check');
    return new VersionCheckResult(
      optionalBoolean(value, 'updateAvailable') ?? false,
      optionalBoolean(value, 'updateRequired') ?? false,
      optionalInteger(value, 'currentVersionCode'),
      optionalInteger(value, 'latestVersionCode'),
      optionalString(value, 'latestVersionName'),
      optionalString(value, 'link'),
      optionalString(value, 'note'),
    );
  }

  /** The update link when there is one to open. */
  get hasLink(): boolean {
    return this.link !== null && this.link !== '';
  }
}
