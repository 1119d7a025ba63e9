/** Writes the signed-in user's document in "users"; the user-document data source takes this over. */
export interface UserDocumentWriter {
  /**
   * Updates users/<uid> of the signed-in user with exactly these fields (other fields stay; none
   * stores null). Fails with the database's error, "not-found" when the document does not exist.
   */
  updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void>;
}
