/**
 * Offers the four source kinds as a type and a runtime list.
 */
export type DataSourceType = "asset" | "network" | "file" | "contentUri";

export const DataSourceType = {
  values: ["asset", "network", "file", "contentUri"] as readonly DataSourceType[],
} as const;
