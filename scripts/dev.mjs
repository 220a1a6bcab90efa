// `npm run dev`: the Vite dev server (hot reload) and the development backend together, on one
// address. The backend listens on a free loopback port of its own; Vite passes it everything that is
// the backend's (the API, pictures, map tiles, the payment stand-in) with the guest's Host header kept,
// so the addresses the backend makes point back at this one.
import { spawn } from "node:child_process";
import { connect, createServer as listener } from "node:net";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/** Every path the backend answers; the rest is the app's source, served by Vite. */
const BACKEND_PATHS = ["/v1/", "/media/", "/tiles/", "/pay/"];
const READY_MS = 30_000;

function freePort() {
  return new Promise((done, fail) => {
    const probe = listener();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Resolves once something accepts connections on the port; rejects if `child` ends first. */
function listening(port, child) {
  return new Promise((done, fail) => {
    const until = Date.now() + READY_MS;
    const onExit = (code) => fail(new Error(`the development backend stopped (exit code ${code})`));
    child.once("exit", onExit);
    const attempt = () => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        child.off("exit", onExit);
        done();
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > until)
          fail(new Error(`the development backend did not listen within ${READY_MS} ms`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/** The backend's console lines, marked as its own: the SMS codes show up here. */
function relay(stream, out) {
  createInterface({ input: stream }).on("line", (line) => out.write(`[backend] ${line}\n`));
}

let backend = null;

async function main() {
  const backendPort = await freePort();
  const tsx = join(root, "node_modules", ".bin", process.platform === "win32" ? "tsx.cmd" : "tsx");
  backend = spawn(tsx, [join(root, "server", "src", "main.ts")], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NODE_ENV: "development",
      PORT: String(backendPort),
      HOST: "127.0.0.1",
      DATA_DIR: process.env.DATA_DIR || ".data",
    },
  });
  relay(backend.stdout, process.stdout);
  relay(backend.stderr, process.stderr);
  await listening(backendPort, backend);

  const target = `http://127.0.0.1:${backendPort}`;
  const vite = await createServer({
    root,
    server: {
      // HOST=0.0.0.0 (or `npm run dev -- --host`) opens it to the local network.
      host: process.env.HOST || (process.argv.includes("--host") ? true : undefined),
      // A port asked for is that port or an error; by default Vite moves on to the next free one.
      port: process.env.PORT ? Number(process.env.PORT) : 5173,
      strictPort: Boolean(process.env.PORT),
      proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [`^${p}`, { target, changeOrigin: false }])),
    },
  });
  await vite.listen();
  vite.printUrls();
  const codes = process.env.DEV_SMS_CODE
    ? `every SMS code is ${process.env.DEV_SMS_CODE} (DEV_SMS_CODE)`
    : 'printed below as "[backend] [dev sms] code for +998…" (DEV_SMS_CODE=123456 fixes them)';
  console.log(
    [
      `  ➜  Backend: ${BACKEND_PATHS.join(", ")} passed to the development backend (data folder ${process.env.DATA_DIR || ".data"})`,
      `  ➜  Sign-in codes: ${codes}`,
      "  ➜  Press Ctrl+C to stop both.",
      "",
    ].join("\n"),
  );

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    backend.kill("SIGTERM");
    await vite.close().catch(() => undefined);
    process.exit(code);
  };
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(0));
  backend.on("exit", (code) => {
    if (stopping) return;
    console.error(`The development backend stopped (exit code ${code}); stopping the dev server too.`);
    stop(code || 1);
  });
}

main().catch((e) => {
  console.error(`npm run dev failed: ${e.message}`);
  backend?.kill("SIGTERM");
  process.exit(1);
});
