// Imported first by the entry, so it runs before the UI libraries are evaluated: what the first screen
// waits for (the catalogue, the browser's file store) is on its way during that time.
import { catalogueTransfer } from "./providers/deps";
import { warmUpFileSystem } from "./store/files";

catalogueTransfer.prefetch();
warmUpFileSystem();
