/*
 * Builds public names from an adjective, an animal and a number, and finds one that no row in
 * users holds. freePseudonym passes its attempt count on, so larger numbers come into play only
 * after repeated collisions.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';

const ADJECTIVES = [
  'Swift',
  'Cosmic',
  'Sunny',
  'Brave',
  'Lucky',
  'Happy',
  'Fuzzy',
  'Witty',
  'Chill',
  'Zesty',
  'Mighty',
  'Jolly',
  'Clever',
  'Bouncy',
  'Sparkly',
  'Dreamy',
  'Sneaky',
  'Groovy',
  'Curious',
  'Gentle',
  'Electric',
  'Golden',
  'Silent',
  'Stormy',
  'Velvet',
  'Neon',
  'Turbo',
  'Frosty',
  'Wild',
  'Mellow',
  'Daring',
  'Quirky',
  'Breezy',
  'Snappy',
  'Cheeky',
  'Lunar',
  'Solar',
  'Pixel',
  'Rapid',
  'Calm',
];

const ANIMALS = [
  'Otter',
  'Panda',
  'Fox',
  'Koala',
  'Tiger',
  'Falcon',
  'Dolphin',
  'Penguin',
  'Lynx',
  'Owl',
  'Raccoon',
  'Hedgehog',
  'Gecko',
  'Jaguar',
  'Lemur',
  'Badger',
  'Narwhal',
  'Puffin',
  'Sloth',
  'Wolf',
  'Bison',
  'Moose',
  'Alpaca',
  'Beaver',
  'Cobra',
  'Heron',
  'Iguana',
  'Kiwi',
  'Mantis',
  'Orca',
  'Panther',
  'Quokka',
  'Rabbit',
  'Squirrel',
  'Toucan',
  'Walrus',
  'Yak',
  'Zebra',
  'Capybara',
  'Axolotl',
];

/**
 * Bounds the search: after this many taken names freePseudonym throws instead of looping on.
 */
const MAX_ATTEMPTS = 50;

/**
 * The list must not be empty, since randomInt(0) throws.
 */
function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)] as T;
}

/** A readable public name such as "CosmicOtter42"; later tries widen the number range. */
export function randomPseudonym(attempt = 0): string {
  // randomInt leaves out its upper bound: attempts 0 to 4 draw 1 to 999, about 1.6 million names
  // over 40 by 40 words, and later ones draw up to 99,999.
  const numberRange = attempt < 5 ? 1000 : 100_000;
  return `${pick(ADJECTIVES)}${pick(ANIMALS)}${randomInt(1, numberRange)}`;
}

/** A pseudonym no user holds yet (the unique column still guards against a simultaneous pick). */
export async function freePseudonym(db: Db): Promise<string> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const candidate = randomPseudonym(attempt);
    // Rows of deleted accounts are not filtered out, so their names count as taken.
    const taken = await db.selectFrom('users').select('id').where('pseudo', '=', candidate).executeTakeFirst();
    if (!taken) return candidate;
  }
  throw new Error('no free pseudonym found');
}
