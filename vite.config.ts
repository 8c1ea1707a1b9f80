import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The page draws the splash's first frame with inline styles, so the app's stylesheet need not
// hold that frame back: it loads alongside the script and applies as soon as it arrives.
function nonBlockingStylesheet(): Plugin {
  return {
    name: "velmora-non-blocking-stylesheet",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          '<link rel="preload" as="style" crossorigin href="$1" onload="this.onload=null;this.rel=\'stylesheet\'">' +
            '<noscript><link rel="stylesheet" crossorigin href="$1"></noscript>',
        ),
    },
  };
}

// The chunks of the screens a start lands on (home for a newcomer, windows for a member).
const LANDING_CHUNK = /(?:^|\/)(?:home_view|windows_view)-[^/]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    nonBlockingStylesheet(),
    // The browser build's offline shell; the page registers it itself (src/platform/offline_shell.ts),
    // and the web manifest is the one in public/.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        // Every browser that runs the worker reads woff2: the older woff copies are never asked for.
        globPatterns: ["**/*.{html,js,css,woff2,svg,png,jpg,mp4,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  base: "./",
  build: {
    outDir: process.env.VELMORA_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 800,
    // A lazy chunk's own imports are found by the browser as it loads the chunk; only its style
    // sheets must be asked for by the import itself (they are links, not imports). Listing every
    // chunk's scripts as well would only start them a moment sooner (the other screens are
    // fetched while idle, and the phone shells read local files), at the cost of the whole list
    // of file names in the first files. The landing screens are the exception: they load while
    // the splash plays, on a first visit before any worker keeps the files, and their whole tree
    // must be asked for at once, or a connection lost during the clip leaves a blank page where
    // home should be. The page names no module to preload, so the preload polyfill is left out
    // too (an engine without modulepreload loads the same files).
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType !== "js" || LANDING_CHUNK.test(file) ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
    // A profile of the benchmark reads best with the functions' own names.
    minify: process.env.BENCH_PROFILE === "1" ? false : "esbuild",
  },
  server: { port: 5173 },
});
