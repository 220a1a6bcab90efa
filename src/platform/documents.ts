/**
 * The application's documents directory as the store's file back-ends name it: their root (on a device
 * the app's private data directory on Android and its Documents on iOS, the origin's private file system
 * or IndexedDB in a browser).
 */
export async function documentsDirectory(): Promise<string> {
  return "";
}
