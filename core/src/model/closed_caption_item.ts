import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optString, reqString } from "../utils/json";

/** What every caption description has: the title shown in a track menu. */
abstract class BaseClosedCaption extends ValueRecord {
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
 * one ("he", "id"); a text that is no language tag stays as it is.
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

/**
 * A text that is no language tag ("pt_BR") is kept as it came: nothing reads
 * the caption locale, and refusing it would refuse the whole item, so its
 * video would not play.
 */
function canonicalLocale(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    return tag;
  }
}

function readLocale(text: string | undefined): string {
  return text === undefined ? "en" : canonicalLocale(text);
}
