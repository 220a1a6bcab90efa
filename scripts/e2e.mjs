// Builds the app, then runs the browser journeys (they start the development backend themselves).
import { execSync } from "node:child_process";

execSync("npx vite build --logLevel warn", { stdio: "inherit" });
execSync("npx vitest run --config vitest.e2e.config.ts", { stdio: "inherit" });
