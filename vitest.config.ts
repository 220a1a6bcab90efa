import { defineConfig } from "vitest/config";
import { inlineIcons } from "./vite.config";

export default defineConfig({
  plugins: [inlineIcons()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
  },
});
