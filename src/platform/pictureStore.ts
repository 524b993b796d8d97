/** The chat picture store: files at the root of one bucket, each reachable at a download address. */
export interface PictureStorePort {
  /** Stores the file under the name, replacing one already there. */
  upload(name: string, file: Blob): Promise<void>;
  /** An address anyone can load the file from; rejects when there is no such file. */
  downloadUrl(name: string): Promise<string>;
}
