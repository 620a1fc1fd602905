import { Localization } from './Localization';

const SYSTEM_PREFIX = 'system-';
const MINOR_SUFFIX = '-minor';

/**
 * The built-in rooms are named in the app's language by their stable id ("system-<slug>", the
 * minors' copy ending in "-minor"); the server's English name stays what other rooms and
 * older clients show. Null for any other room, or a built-in room this app has no text for.
 */
export function systemRoomText(roomId: string, field: 'name' | 'description'): string | null {
  if (!roomId.startsWith(SYSTEM_PREFIX)) return null;
  let slug = roomId.slice(SYSTEM_PREFIX.length);
  if (slug.endsWith(MINOR_SUFFIX)) slug = slug.slice(0, -MINOR_SUFFIX.length);
  const key = `system_rooms.${slug.replace(/-/g, '_')}.${field}`;
  return Localization.catalog.exists(key) ? Localization.catalog.t(key) : null;
}

/** A room's name and description as this app shows them. */
export function roomTexts(room: { id: string; name: string; description: string | null }): { name: string; description: string | null } {
  return {
    name: systemRoomText(room.id, 'name') ?? room.name,
    description: systemRoomText(room.id, 'description') ?? room.description,
  };
}
