import { createHash } from "node:crypto";
import {
  build,
  defaultClientConditions,
  defineConfig,
  runnerImport,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
} from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import browserslist from "browserslist";

const root = fileURLToPath(new URL(".", import.meta.url));

// browserslist's family names as the build's transforms (oxc, lightningcss) name them.
const families: Readonly<Record<string, string>> = {
  chrome: "chrome",
  and_chr: "chrome",
  edge: "edge",
  firefox: "firefox",
  safari: "safari",
  ios_saf: "ios",
};

/**
 * The build's syntax and CSS targets from the project's one browser list
 * (package.json "browserslist", also read by the lint and the CSS check):
 * the oldest version of each engine family, e.g. ["chrome68"].
 */
function engineTargets(projectRoot: string): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(undefined, { path: projectRoot })) {
    const [name = "", version = ""] = entry.split(" ");
    const family = families[name];
    if (family === undefined) {
      throw new Error(`the build has no target name for the browser family "${name}"`);
    }
    const first = Number.parseFloat(version.split("-")[0] ?? "");
    const known = oldest.get(family);
    if (known === undefined || first < known) oldest.set(family, first);
  }
  return [...oldest].map(([family, version]) => `${family}${version}`);
}

/** The oldest TV engines, from package.json "browserslist" (Chromium 68: webOS 5, Tizen 5.5). */
const targets = engineTargets(fileURLToPath(new URL("..", import.meta.url)));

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
        // The database frame shows no text, and its policy lets no font in.
        if (context.path.endsWith("/database_frame.html")) return [];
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

/**
 * Puts the Content-Security-Policy first in each page's head: the app's,
 * made from this build's own settings (tv/src/config/build_content_security_policy.ts,
 * read with the same VITE_* variables the app is built with), and the
 * database frame's own (databaseFramePolicy), which must not be joined by the
 * app's: two policies both apply. Both come from
 * tv/src/config/build_content_security_policy.ts.
 */
function contentSecurityPolicyMeta(): Plugin {
  let resolved: ResolvedConfig | undefined;
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const { module } = await runnerImport<{
          buildContentSecurityPolicy: string;
          databaseFramePolicy: string;
        }>(
          fileURLToPath(new URL("./src/config/build_content_security_policy.ts", import.meta.url)),
          {
            configFile: false,
            root,
            mode: resolved?.mode ?? "production",
            envDir: resolved?.envDir,
            logLevel: "error",
          },
        );
        const policy = (
          context.path.endsWith("/database_frame.html")
            ? module.databaseFramePolicy
            : module.buildContentSecurityPolicy
        ).replaceAll('"', "&quot;");
        // Right after the character set, which must stay in the page's first 1024 bytes, and
        // before every script and style sheet the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error(`${context.path} has no <meta charset> to follow`);
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

const earlyScriptEntry = fileURLToPath(new URL("./src/early_start.ts", import.meta.url));
/** The app's own module script, which the early script must come before. */
const appScript = /<script type="module"[^>]*><\/script>/;

/**
 * The page's early script (src/early_start.ts) as a classic script of its
 * own: Vite would join a second module script of the page into the app's
 * bundle, which is what the script must not wait for. It is built on its own
 * (every import inlined, lowered to the same engines, the same VITE_*
 * settings) and put just before the app's script with `defer`, so it runs
 * first without holding the page's parsing up. Under the policy, like every
 * script: the page allows no inline script. The database frame gets none.
 */
function earlyScript(targets: readonly string[]): Plugin {
  let resolved: ResolvedConfig | undefined;
  let fileName = "";
  return {
    name: "early-script",
    configResolved(config) {
      resolved = config;
    },
    async buildStart() {
      if (resolved?.command !== "build") return;
      const output = (await build({
        configFile: false,
        root: resolved.root,
        mode: resolved.mode,
        envDir: resolved.envDir,
        logLevel: "warn",
        publicDir: false,
        resolve: { conditions: [...resolved.resolve.conditions] },
        build: {
          write: false,
          target: [...targets],
          minify: true,
          sourcemap: false,
          copyPublicDir: false,
          emptyOutDir: false,
          lib: {
            entry: earlyScriptEntry,
            formats: ["iife"],
            name: "tvEarlyStart",
            fileName: "early_start",
          },
        },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => result.output)
        .find((file): file is Rolldown.OutputChunk => file.type === "chunk");
      if (chunk === undefined) throw new Error("The early script's build gave no script");
      const hash = createHash("sha256").update(chunk.code).digest("base64url").slice(0, 8);
      fileName = `${resolved.build.assetsDir}/early_start-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source: chunk.code });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path.endsWith("/database_frame.html")) return html;
        const src =
          resolved?.command === "build" ? `${resolved.base}${fileName}` : "/src/early_start.ts";
        // In development each module script stays a module of its own and runs in order.
        const type = resolved?.command === "build" ? "" : ' type="module"';
        const tag = `<script${type} defer src="${src}"></script>`;
        if (!appScript.test(html)) throw new Error(`${context.path} has no app script to precede`);
        return html.replace(appScript, (script) => `${tag}\n    ${script}`);
      },
    },
  };
}

export default defineConfig({
  root,
  plugins: [react(), preloadInterfaceFont(), contentSecurityPolicyMeta(), earlyScript(targets)],
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  // One bundle for every TV engine: newer syntax is lowered to what the oldest one parses.
  build: {
    target: targets,
    cssTarget: targets,
    outDir: "dist",
    emptyOutDir: true,
    manifest: true,
    modulePreload: {
      // Every engine the build targets (Chromium 68 and later) knows <link rel="modulepreload">.
      polyfill: false,
      // A lazily loaded chunk fetches what it imports itself. Listing each one's imports for
      // preloading put every chunk's file name into the start-up JavaScript (about 1 KiB gzip);
      // the screens are preloaded once start-up has settled, so none waits for the difference.
      // A style sheet is still fetched with its chunk.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
    // Names stay minified (keeping them cost about 11 KiB gzip of start-up JavaScript): the
    // registry's roles are names of their own, and a crash report's frames are read back
    // through these source maps.
    sourcemap: true,
    rolldownOptions: {
      // The database frame's page beside the app's (tv/src/platform/frame_sql_connection.ts).
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        database_frame: fileURLToPath(new URL("./database_frame.html", import.meta.url)),
      },
    },
  },
  // Module workers came with Chromium 80: the workers are classic scripts, each one file.
  worker: { format: "iife" },
  // sqlite-wasm finds its .wasm file next to its own module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173, strictPort: false },
});
