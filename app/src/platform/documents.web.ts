import type { GetDocumentsDirectory } from './documents.types';
import { STORE_DIRECTORY } from './early-start';

/** The origin private file system has no path; the box store uses this name as its root folder. */
export const getDocumentsDirectory: GetDocumentsDirectory = async () => {
  return STORE_DIRECTORY;
};
