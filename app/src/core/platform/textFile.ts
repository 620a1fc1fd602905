/** Saves a text file where the user finds it: the app's documents folder on a phone. */
export async function saveTextFile(name: string, text: string): Promise<void> {
  const { File, Paths } = await import('expo-file-system');
  const file = new File(Paths.document, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
}
