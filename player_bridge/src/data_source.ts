import type { DataSourceType } from "./data_source_type";
import type { VideoFormat } from "./video_format";

/** What the native player is asked to open. */
export interface DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string | null;
  readonly formatHint: VideoFormat | null;
  readonly httpHeaders: ReadonlyMap<string, string>;
  readonly asset: string | null;
}
