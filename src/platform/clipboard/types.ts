export type ClipboardService = {
  /** Puts a text on the device's clipboard; resolves once it is there. */
  setString(text: string): Promise<void>;
};
