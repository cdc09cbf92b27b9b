export type StoredFileService = {
  /**
   * The address a stored file opens at, with its download token, for a path such as `bill/{raceId}/bill.pdf`.
   * Every screen that shows or opens a file of the store (pictures, documents, bills) asks for it here: the store
   * serves a file that is not public only to an address that carries its token. Rejects when the file is missing or
   * the signed-in user may not read it.
   */
  address(path: string): Promise<string>;
};
