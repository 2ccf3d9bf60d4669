import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const service = process.env.SERVICE_URL ?? "http://localhost:8080";

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: { "/api": service, "/storage": service },
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
