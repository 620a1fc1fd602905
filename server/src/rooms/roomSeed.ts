/*
 * Inserts the built-in public rooms, one copy of the list for each age band. Ids and slugs are
 * derived from the list, so running it again meets the same rows and leaves them as they are.
 * Rooms thus keep their members and messages across repeated runs, and a room added to the list
 * appears at the next one.
 */
import type { Db } from '../db/database.js';
import { AGE_BANDS } from '../users/ageBands.js';
import type { RoomCategory } from './roomCategories.js';

/**
 * Taken from the list of bands itself, so the type and the loop below cannot drift apart.
 */
type AgeBand = (typeof AGE_BANDS)[number];

interface SeedRoom {
  /**
   * Must be unique in the list and stay unchanged: the room's id is built from it, so a new slug
   * creates another room and leaves the old one in place.
   */
  slug: string;
  name: string;
  description: string;
  category: RoomCategory;
}

/** Public rooms that always exist, so a new user has somewhere to go from the first minute. */
const systemRooms: readonly SeedRoom[] = [
  { slug: 'gaming-lobby', name: 'Gaming Lobby', description: 'Squads, tips and the game of the week 🎮', category: 'GAMING' },
  { slug: 'retro-games', name: 'Retro & Indie', description: 'Pixels, speedruns and hidden gems 👾', category: 'GAMING' },
  { slug: 'music-corner', name: 'Music Corner', description: 'Share what is playing right now 🎧', category: 'MUSIC' },
  { slug: 'rap-pop-rock', name: 'Rap, Pop & Rock', description: 'New releases and all-time favourites 🎤', category: 'MUSIC' },
  { slug: 'study-hall', name: 'Study Hall', description: 'Homework help and focus sessions 📚', category: 'STUDY' },
  { slug: 'exam-season', name: 'Exam Season', description: 'Revision plans and moral support ✏️', category: 'STUDY' },
  { slug: 'debate-club', name: 'Debate Club', description: 'Friendly arguments, one topic at a time 🗣️', category: 'DEBATE' },
  { slug: 'hot-takes', name: 'Hot Takes', description: 'Unpopular opinions, politely defended 🔥', category: 'DEBATE' },
  { slug: 'meme-factory', name: 'Meme Factory', description: 'The funniest thing you saw today 😂', category: 'MEMES' },
  { slug: 'random-chat', name: 'Random Chat', description: 'Anything goes (kindly) 🎲', category: 'RANDOM' },
  { slug: 'say-hello', name: 'Say Hello', description: 'New here? Introduce yourself 👋', category: 'RANDOM' },
  { slug: 'night-owls', name: 'Night Owls', description: 'Still awake? So are we 🌙', category: 'INSOMNIA' },
  { slug: 'broken-hearts', name: 'Broken Hearts', description: 'Talk it out, nobody judges 💔', category: 'HEARTBREAK' },
  { slug: 'misc', name: 'Everything Else', description: 'Topics that fit nowhere else ✨', category: 'OTHER' },
];

/** The adults' rooms keep the first ids and slugs; the minors' copies end in "-minor". */
const seedIdentity = (slug: string, band: AgeBand) => (band === 'ADULT' ? slug : `${slug}-minor`);

export async function seedSystemRooms(db: Db, now: string): Promise<void> {
  for (const band of AGE_BANDS)
    for (const room of systemRooms) {
      // For example, 'misc' gives the id system-misc for adults and system-misc-minor for minors.
      const slug = seedIdentity(room.slug, band);
      // A row that already exists is skipped, so a changed name or description in the list does
      // not reach rooms seeded earlier. With no creator, these rooms cannot pass a check that asks
      // for one.
      await db
        .insertInto('rooms')
        .values({
          id: `system-${slug}`,
          slug,
          band,
          code: null,
          name: room.name,
          description: room.description,
          category: room.category,
          is_private: 0,
          is_system: 1,
          created_by_id: null,
          pinned_message_id: null,
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
}
