import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL(".", import.meta.url));

/**
 * Asks for the interface font from the page's head. Found through the style
 * sheet, it is only asked for once the first text is laid out, and arrives
 * after it: every text on screen is then laid out a second time in the font.
 */
function preloadInterfaceFont(): Plugin {
  let base = "/";
  return {
    name: "preload-interface-font",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find((output) =>
          /\/inter-latin-wght-normal-[^/]*\.woff2$/.test(`/${output.fileName}`),
        );
        if (font === undefined) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `${base}${font.fileName}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  root,
  plugins: [react(), preloadInterfaceFont()],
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
