/** The origin private file system has no path; the box store uses this name as its root folder. */
export async function getDocumentsDirectory(): Promise<string> {
  return 'documents';
}
