import { ValueRecord } from "@tv/base/utils/equality";

/** A text track the stream offers; `locale` is the canonical form of its language code. */
export class TextTrack extends ValueRecord {
  readonly locale: string;

  constructor(
    readonly displayName: string,
    readonly languageCode: string,
  ) {
    super();
    this.locale = canonicalLocale(languageCode);
  }

  protected equalityFields(): readonly unknown[] {
    return [this.displayName, this.locale];
  }
}

/** "iw" becomes "he"; a code that is no valid tag stays as it came. */
function canonicalLocale(languageCode: string): string {
  try {
    return Intl.getCanonicalLocales(languageCode)[0] ?? languageCode;
  } catch {
    return languageCode;
  }
}
