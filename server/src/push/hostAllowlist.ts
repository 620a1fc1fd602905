/** The push services' own hosts: Chrome's and Android's (FCM and its token exchange), Firefox's, Edge's, Safari's. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'oauth2.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
];

/**
 * Which addresses the server may call for pushes. A bare host name (or "*.suffix") allows
 * https on its default port only; an origin with its scheme ("http://127.0.0.1:4100")
 * allows exactly that origin. A device's endpoint is chosen by its client: nothing else is
 * ever called, so a client cannot aim the server at an address of its own.
 */
export class HostAllowlist {
  private readonly hosts: string[] = [];
  private readonly suffixes: string[] = [];
  private readonly origins = new Set<string>();

  constructor(entries: string[]) {
    for (const raw of entries) {
      const entry = raw.trim().toLowerCase();
      if (!entry) continue;
      if (entry.includes('://')) this.origins.add(new URL(entry).origin);
      else if (entry.startsWith('*.')) this.suffixes.push(entry.slice(1));
      else this.hosts.push(entry);
    }
  }

  allows(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.username || url.password) return false;
    if (this.origins.has(url.origin)) return true;
    if (url.protocol !== 'https:' || url.port !== '') return false;
    const host = url.hostname;
    return this.hosts.includes(host) || this.suffixes.some((suffix) => host.endsWith(suffix) && host.length > suffix.length);
  }
}
