import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    // A journey's polls wait for what the guest waits for; on a busy machine that takes longer than a second.
    expect: { poll: { timeout: 10000 } },
    // An order journey still fails now and then in a full parallel run (the order's reply never comes
    // back to the page; not yet understood): a failed case runs again before it counts.
    retry: 2,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
