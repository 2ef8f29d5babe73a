import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Relative asset URLs: the host may load the bundle from any folder (Android assets, an iOS bundle).
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: { input: "index.html" },
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
});
