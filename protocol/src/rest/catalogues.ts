/** The choices a profile may hold; the app draws each key with its own icon and colour. */
export const AVATAR_KEYS = ['bolt', 'star', 'flame', 'rocket', 'music', 'paw', 'leaf', 'sun', 'robot', 'wave', 'gem', 'moon'] as const;

export const VIBES = ['DROLE', 'TIMIDE', 'ENERGIQUE', 'PHILOSOPHE', 'GAMEUR', 'CHILL'] as const;

export const INTERESTS = [
  'gaming',
  'musique',
  'memes',
  'debat',
  'sport',
  'series',
  'crea',
  'etudes',
  'voyage',
  'bouffe',
  'tech',
  'crush',
  'animaux',
  'mode',
  'random',
] as const;

export const LANGUAGES = ['fr', 'en', 'de'] as const;

/** "MINOR" is 13 to 17, "ADULT" 18 and over; younger children cannot hold an account. */
export const ACCOUNT_BANDS = ['MINOR', 'ADULT'] as const;

export const COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;

export const ROOM_CATEGORIES = ['GAMING', 'MUSIC', 'STUDY', 'DEBATE', 'MEMES', 'RANDOM', 'INSOMNIA', 'HEARTBREAK', 'OTHER'] as const;
