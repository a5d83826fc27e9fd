// Filled in by the password gate: compares the SHA-512 digest of the typed text with AppKeyInfo.
export async function passwordValidator(isKeyMode: boolean): Promise<boolean> {
  void isKeyMode;
  return false;
}
