import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";

const config: CapacitorConfig = {
  appId: "com.palomet.game",
  appName: "Palomet Game",
  webDir: "dist",
  plugins: {
    // The web view shrinks above the keyboard, so a focused field is never under it.
    Keyboard: { resize: "native" as KeyboardResize, resizeOnFullScreen: true },
    // Light text on the app bar's blue; on Android the bar keeps its own strip in that blue.
    StatusBar: { overlaysWebView: false, style: "DARK", backgroundColor: "#1B1464" },
  },
};

export default config;
