/** The application's documents directory as the store's file back-end names it. */
export async function documentsDirectory(): Promise<string> {
  return "documents";
}
