/**
 * Cold visits over a bare DevTools connection: the page, the phone's screen, the slowed CPU and one
 * evaluation at the end, none of the domains (Runtime, Network) a driver such as Playwright turns on.
 * With those on, the browser notes where every request and every Error object comes from, and the first
 * time it does so with a big script's top level on the stack it parses that whole script again for its
 * source positions — at CPU 4× about a tenth of a second that no guest's browser spends, on both sides.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
// @ts-expect-error plain ES module without types
import { findChromium, QUIET_SWITCHES } from "../scripts/chromium.mjs";
import { CPU_SLOWDOWN, PROBE } from "./browser";

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** A browser driven over its DevTools pipe (file descriptors 3 and 4), one message per NUL. */
export class BareBrowser {
  private next = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    let buffer = "";
    out.on("data", (chunk: Buffer) => {
      buffer += chunk.toString("utf8");
      for (let end = buffer.indexOf("\0"); end >= 0; end = buffer.indexOf("\0")) {
        const reply = JSON.parse(buffer.slice(0, end)) as Reply;
        buffer = buffer.slice(end + 1);
        if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
        if (reply.id !== undefined) this.waiting.delete(reply.id);
      }
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profile = await mkdtemp(join(tmpdir(), "loaf-bare-"));
    const child = spawn(
      findChromium(),
      [
        "--headless=new",
        "--no-sandbox",
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        ...QUIET_SWITCHES,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new BareBrowser(child, profile);
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (r) =>
        r.error ? reject(new Error(`${method}: ${r.error.message}`)) : resolve(r.result ?? {}),
      );
      (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /**
   * Opens `url` in a new profile at the phone's size with the CPU slowed, and returns the milliseconds
   * from navigation start until `selector` (with `text`, if given) was first on screen.
   */
  async coldVisit(
    url: string,
    selector: string,
    text: string | undefined,
    timeoutMs: number,
  ): Promise<number> {
    const { browserContextId } = await this.send("Target.createBrowserContext");
    try {
      const { targetId } = await this.send("Target.createTarget", { url: "about:blank", browserContextId });
      const { sessionId } = (await this.send("Target.attachToTarget", { targetId, flatten: true })) as {
        sessionId: string;
      };
      const on = (method: string, params: Record<string, unknown> = {}) =>
        this.send(method, params, sessionId);
      await on("Emulation.setDeviceMetricsOverride", {
        width: 390,
        height: 844,
        deviceScaleFactor: 1,
        mobile: true,
      });
      await on("Emulation.setTouchEmulationEnabled", { enabled: true });
      await on("Emulation.setLocaleOverride", { locale: "ru-RU" });
      await on("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await on("Page.enable");
      const look = JSON.stringify({ selector, text });
      await on("Page.addScriptToEvaluateOnNewDocument", { source: `${PROBE}\nwindow.__watch([${look}]);` });
      await on("Page.navigate", { url });
      // Asked only once the page has had its time, so the question itself costs the start nothing.
      await new Promise((r) => setTimeout(r, 3000));
      const seen = `Promise.race([window.__seen(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)}), new Promise((r) => setTimeout(() => r(Infinity), ${timeoutMs}))])`;
      const { result } = (await on("Runtime.evaluate", {
        expression: seen,
        awaitPromise: true,
        returnByValue: true,
      })) as {
        result?: { value?: number };
      };
      return typeof result?.value === "number" ? result.value : Number.POSITIVE_INFINITY;
    } finally {
      await this.send("Target.disposeBrowserContext", { browserContextId });
    }
  }

  async close(): Promise<void> {
    const exited = new Promise((r) => this.child.once("exit", r));
    this.child.kill();
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }
}
