/**
 * The application's documents directory as the store's file back-ends name it: their root (Capacitor's
 * Documents directory on a device, the origin's private file system or IndexedDB in a browser).
 */
export async function documentsDirectory(): Promise<string> {
  return "";
}
