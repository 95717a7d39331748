import { Paths } from 'expo-file-system';

export async function getDocumentsDirectory(): Promise<string> {
  return Paths.document.uri.replace(/\/$/, '');
}
