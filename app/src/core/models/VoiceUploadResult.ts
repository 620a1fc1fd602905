/** An uploaded voice message: its server-relative path and length in whole seconds. */
export class VoiceUploadResult {
  constructor(
    readonly url: string,
    readonly duration: number,
  ) {}
}
