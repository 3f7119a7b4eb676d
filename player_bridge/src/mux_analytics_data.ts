/** The Mux Data values the native player reports with; absent values get the player's defaults. */
export interface MuxAnalyticsData {
  readonly environmentKey?: string | null;
  readonly viewerUserId?: string | null;
  readonly videoId?: number | null;
  readonly contentId?: number | null;
  readonly videoTitle?: string | null;
}
