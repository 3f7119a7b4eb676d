import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  plugins: [react()],
  // One bundle for TV browsers and WebViews of the last few years; nothing newer is assumed.
  build: {
    target: "es2020",
    outDir: "dist",
    emptyOutDir: true,
    manifest: true,
    sourcemap: true,
    // Registry roles, log frames and crash reports name classes; minified names would say nothing.
    rolldownOptions: { output: { keepNames: true } },
  },
  worker: { format: "es" },
  // sqlite-wasm finds its .wasm file next to its own module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173, strictPort: false },
});
