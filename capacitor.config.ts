import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.palomet.game",
  appName: "Palomet Game",
  webDir: "dist",
};

export default config;
