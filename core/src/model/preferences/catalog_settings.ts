/*
 * Holds three flags that have to be given together and converts them from and to JSON. The
 * constructor supplies no fallbacks; `disabled` is the ready-made value a caller uses when the
 * whole section is absent.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqBool } from "../../utils/json";

export interface CatalogSettingsProps {
  readonly continueWatching: boolean;
  readonly myLibrary: boolean;
  readonly markAsWatched: boolean;
}

export interface CatalogSettingsJson {
  readonly continue_watching: boolean;
  readonly my_library: boolean;
  readonly mark_as_watched: boolean;
}

/** Switches for the continue-watching row, the my-library row and the watched marks. */
export class CatalogSettings extends ValueRecord {
  readonly continueWatching: boolean;
  readonly myLibrary: boolean;
  readonly markAsWatched: boolean;

  constructor(props: CatalogSettingsProps) {
    super();
    this.continueWatching = props.continueWatching;
    this.myLibrary = props.myLibrary;
    this.markAsWatched = props.markAsWatched;
  }

  /** Everything off: what a store that sends no catalogue settings gets. */
  static readonly disabled = new CatalogSettings({
    continueWatching: false,
    myLibrary: false,
    markAsWatched: false,
  });

  /**
   * Each flag is read as required, so `disabled` does not fill gaps: a section holding just
   * my_library does not become a record with the other two off. Only a caller that finds no
   * section at all should use `disabled` instead.
   */
  static fromJson(this: void, json: unknown): CatalogSettings {
    const map = asObject(json);
    return new CatalogSettings({
      continueWatching: reqBool(map, "continue_watching"),
      myLibrary: reqBool(map, "my_library"),
      markAsWatched: reqBool(map, "mark_as_watched"),
    });
  }

  toJson(): CatalogSettingsJson {
    return {
      continue_watching: this.continueWatching,
      my_library: this.myLibrary,
      mark_as_watched: this.markAsWatched,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.continueWatching, this.myLibrary, this.markAsWatched];
  }
}
