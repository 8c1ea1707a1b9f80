/// <reference lib="webworker" />
// The browser build's offline shell: every file of the build (scripts, styles, fonts, icons and
// pictures, the splash clip and its first frame) is kept by the browser, so the app opens and draws
// with no connection. Requests to the backend are not touched: they go to the network as before.
import { clientsClaim } from "workbox-core";
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The clip is asked for in byte ranges; a kept file answers a range with just those bytes.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new build takes over as soon as all its files are kept, and drops the files of the one before.
// Pages already open keep running: each fetched every screen while its splash played, and the app
// opens on the new build next time.
void self.skipWaiting();
clientsClaim();
