import { Platform, Share } from 'react-native';

/** Puts the text on the clipboard in a browser; a phone offers it to the system's share sheet instead. */
export async function copyText(text: string): Promise<void> {
  if (Platform.OS === 'web') {
    await navigator.clipboard.writeText(text);
    return;
  }
  await Share.share({ message: text });
}
