import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "es.velmora.app",
  appName: "Velmora",
  webDir: "dist",
  // Release builds print nothing: the console may carry request diagnostics.
  loggingBehavior: "debug",
  plugins: {
    // CapacitorHttp would replace fetch and break multipart FormData uploads.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
