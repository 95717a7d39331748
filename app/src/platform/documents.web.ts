import type { GetDocumentsDirectory } from './documents.types';

/** The origin private file system has no path; the box store uses this name as its root folder. */
export const getDocumentsDirectory: GetDocumentsDirectory = async () => {
  return 'documents';
};
