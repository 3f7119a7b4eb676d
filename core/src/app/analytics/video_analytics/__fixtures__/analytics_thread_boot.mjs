// A Node thread runs JavaScript only; this registers the TypeScript loader first.
import { register } from "tsx/esm/api";

register();
await import(new URL("./analytics_thread.ts", import.meta.url).href);
