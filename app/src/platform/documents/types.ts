/** The documents kept on the device, each under the address it was downloaded from. */
export interface DocumentFiles {
  /**
   * Downloads the document at `url` and keeps it; `onProgress` hears the bytes
   * received so far. Resolves to the kept size in bytes; fails when the download
   * or the keeping fails, and then keeps nothing.
   */
  save(url: string, onProgress?: (received: number) => void): Promise<number>;
  /**
   * The address that opens the kept document in the viewer that opens the
   * document online (through the external launcher), or nothing when it is not kept.
   */
  openAddress(url: string): Promise<string | undefined>;
  remove(url: string): Promise<void>;
  removeAll(): Promise<void>;
}
