import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

interface Job {
  id: number;
  z: number;
  x: number;
  y: number;
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

/** More tiles waiting than this are refused: a client that asks faster than they are drawn waits its turn elsewhere. */
export const TILE_QUEUE_LIMIT = 512;

export class TileQueueFull extends Error {}

const WORKER = new URL(`./tile-worker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);

/** Run from source (tsx, the tests), the worker needs the same TypeScript loader the server runs under. */
function spawn(): Worker {
  if (!WORKER.pathname.endsWith(".ts")) return new Worker(fileURLToPath(WORKER));
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER.href)}); });`;
  return new Worker(boot, { eval: true });
}

/** A few threads that draw map tiles, started on the first tile and ended with the server. */
export class TilePool {
  private slots: Slot[] = [];
  private queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number) {}

  draw(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("the tile pool is closed"));
    if (this.queue.length >= TILE_QUEUE_LIMIT)
      return Promise.reject(new TileQueueFull("too many tiles waiting"));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, z, x, y, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error("the server is closing"));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots = [];
  }

  private pump(): void {
    while (this.slots.length < this.size) this.slots.push(this.start());
    for (const slot of this.slots) {
      if (slot.job) continue;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y });
    }
  }

  private start(): Slot {
    const slot: Slot = { worker: spawn() };
    slot.worker.unref();
    slot.worker.on("message", (m: { id: number; png?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = undefined;
      if (m.png) job.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else job.reject(new Error(m.error ?? "tile not drawn"));
      this.pump();
    });
    // A thread that dies takes only its own tile with it; the next tile starts a new one.
    const lost = (err: Error) => {
      slot.job?.reject(err);
      slot.job = undefined;
      this.slots = this.slots.filter((s) => s !== slot);
      if (!this.closed && this.queue.length > 0) this.pump();
    };
    slot.worker.on("error", lost);
    slot.worker.on("exit", (code) => {
      if (this.slots.includes(slot)) lost(new Error(`the tile thread stopped (${code})`));
    });
    return slot;
  }
}
