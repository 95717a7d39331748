/*
 * Resolves the document folder's URI with one trailing slash cut off.
 */
import { Paths } from 'expo-file-system';

import type { GetDocumentsDirectory } from './documents.types';

export const getDocumentsDirectory: GetDocumentsDirectory = async () => {
  return Paths.document.uri.replace(/\/$/, '');
};
