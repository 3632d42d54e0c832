import { Capacitor } from '@capacitor/core';

/** The last segment of a device path or file address. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Reads a device file through the web view's local file address. */
export async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error('Could not read ' + fileNameOf(path));
  return response.blob();
}
