import { ValueRecord } from "../utils/equality";
import { DecodeError, asObject, optString, reqString } from "../utils/json";

/** What every caption description has: the title shown in a track menu. */
export abstract class BaseClosedCaption extends ValueRecord {
  constructor(readonly title: string) {
    super();
  }
}

export interface ClosedCaptionItemJson {
  readonly title: string;
  readonly url: string;
  readonly locale: string;
}

/**
 * A caption track of a playlist item. `locale` is held in canonical form,
 * so a retired language code ("iw", "in") reads and writes as its current
 * one ("he", "id").
 */
export class ClosedCaptionItem extends BaseClosedCaption {
  readonly locale: string;

  constructor(
    title: string,
    readonly url: string,
    locale = "en",
  ) {
    super(title);
    this.locale = canonicalLocale(locale);
  }

  static fromJson(this: void, json: unknown): ClosedCaptionItem {
    const map = asObject(json, "closed_captions");
    return new ClosedCaptionItem(
      reqString(map, "title"),
      reqString(map, "url"),
      readLocale(optString(map, "locale")),
    );
  }

  toJson(): ClosedCaptionItemJson {
    return { title: this.title, url: this.url, locale: this.locale };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.locale, this.url, this.title];
  }
}

function canonicalLocale(tag: string): string {
  const [canonical] = Intl.getCanonicalLocales(tag);
  if (canonical === undefined) throw new RangeError(`"${tag}" is not a language tag`);
  return canonical;
}

/** A text that is no language tag at all is an answer we do not understand, like a wrong type. */
function readLocale(text: string | undefined): string {
  if (text === undefined) return "en";
  try {
    return canonicalLocale(text);
  } catch {
    throw new DecodeError("locale", "a language tag", text);
  }
}
