import { parentPort } from "node:worker_threads";
import { tilePng } from "./pictures";

// Draws map tiles away from the thread that answers requests.
parentPort!.on("message", ({ id, z, x, y }: { id: number; z: number; x: number; y: number }) => {
  try {
    const png = tilePng(z, x, y);
    const copy = new Uint8Array(png);
    parentPort!.postMessage({ id, png: copy }, [copy.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: (err as Error).message });
  }
});
