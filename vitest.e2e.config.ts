import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/failures.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A journey's polls wait for what the guest waits for; on a busy machine that takes longer than a second.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
