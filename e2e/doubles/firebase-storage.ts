// Recording double of the cloud client's file store, for the cloud-aimed browser test build.
import { record } from './record';

const files = new Map<string, Blob>();

export const getStorage = () => ({});
export const ref = (_storage: unknown, name: string) => ({ name });

export async function uploadBytes(target: { name: string }, file: Blob) {
  record().calls.push({ fn: 'uploadBytes', args: { name: target.name } });
  files.set(target.name, file);
}

export async function getDownloadURL(target: { name: string }) {
  const file = files.get(target.name);
  if (!file) throw new Error(`storage/object-not-found: ${target.name}`);
  return URL.createObjectURL(file);
}
