import { Platform } from 'react-native';
import { ApiConfig } from './ApiConfig';

/**
 * The address that opens a private room's invitation: the page's own origin in a browser,
 * the server's elsewhere (it serves the same web app).
 */
export function inviteLink(code: string): string {
  const origin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : ApiConfig.baseUrl;
  return `${origin}/join/${encodeURIComponent(code)}`;
}
