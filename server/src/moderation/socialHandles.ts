/**
 * Handles of well-known networks and invitations to them: "snap: kev_2010", "add me on
 * tele gram", "mon insta c'est kev.off", "adde mich auf wa". Reads normalized text. A network
 * named in passing ("oh snap", "are you on insta?", "my ig is private") is not a handle.
 */

/**
 * Names and the spellings people use, matched with a gap allowed between any two letters
 * ("tele gram", "s.n.a.p", "whats app"); short ones, without gaps, count only with a sign of a
 * handle or an invitation like the others.
 */
const networks: readonly string[] = [
  'snapchat',
  'snap',
  'snp',
  'snao',
  'instagram',
  'insta',
  'instgram',
  'insto',
  'telegram',
  'telegramm',
  'telgram',
  'telegrm',
  'whatsapp',
  'whatsap',
  'watsapp',
  'watsap',
  'wotsap',
  'whatapp',
  'wsp',
  'wtsp',
  'discord',
  'dscrd',
  'discorde',
  'tiktok',
  'tiktak',
  'kik',
  'facebook',
  'messenger',
  'signal',
  'viber',
  'skype',
  'wechat',
  'bereal',
  'twitch',
  'twitter',
  'threads',
];
const shortNetworks: readonly string[] = ['sc', 'ig', 'tg', 'wa', 'dc', 'fb'];

/** Digits and signs typed for the letters they look like. */
const letterShapes: Record<string, string> = {
  a: 'a@4',
  e: 'e3€',
  i: 'i1!|l',
  o: 'o0',
  s: 's5$',
  t: 't7+',
  g: 'g9',
  l: 'l1|i',
  b: 'b8',
  z: 'z2',
};
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
const letterClass = (letter: string) => `[${escape(letterShapes[letter] ?? letter)}]+`;
/** What may stand between the letters of a name: "t e l e", "s.n.a.p", "whats_app". */
const INNER_GAP = "[\\s.\\-_*'~|]?";

function namePattern(name: string, gaps: boolean): string {
  return [...name].map(letterClass).join(gaps ? INNER_GAP : '');
}

const networkName = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${[...networks.map((name) => namePattern(name, true)), ...shortNetworks.map((name) => namePattern(name, false))].join('|')})(?![\\p{L}])`,
  'gu',
);

/** Someone's handle: letters with a digit, an underscore, an inner dot or a tag ("kev_2010", "kev.off", "kev#1234"). */
const handleLike = /^@[\p{L}\p{N}._]{2,}$|^(?=[^\p{L}]*\p{L})(?=.*[\p{N}_#.])[\p{L}\p{N}][\p{L}\p{N}._#-]{2,}$/u;
/**
 * A handle whatever words stand before it: "@kev", "kev_10", "kev#1234", "kev.off", "kevin2010".
 * Letters come first, so times and sizes ("10am", "5km") and versions ("v2.0") are no handles.
 */
const plainlyHandle =
  /^@[\p{L}\p{N}._]{2,}$|^(?=.*\p{L})(?=.*(?:_|#\d))[\p{L}\p{N}._#-]{3,}$|^\p{L}{2,}(?:\p{N}+\p{L}*|(?:\.\p{L}{2,})+)$/u;
/** Signs that what follows is the handle: "snap: kev", "ig = kev", "sc -> kev". */
const markerAfter =
  /^\s*(?:[:=>/|~\u2190-\u21FF\u2794-\u27BF\u27F0-\u27FF\u2900-\u297F\u2B00-\u2BFF👉👇]|-+>?|—|–)+\s*@?[\p{L}\p{N}][\p{L}\p{N}._#-]+/u;
/** Words between a network and its handle: "snap is kev", "insta c'est kev", "discord ist kev". */
const linkWords = new Set([
  'is',
  'est',
  "c'est",
  'cest',
  'c',
  'ist',
  'es',
  'me',
  'moi',
  'it',
  "it's",
  'its',
  'name',
  'nom',
  'pseudo',
  'user',
  'username',
  'id',
  'tag',
  'handle',
  'account',
  'compte',
]);
const copulas = new Set(['is', 'est', "c'est", 'cest', 'c', 'ist', 'es', '=', "'s"]);

/** Verbs that invite on their own: "add", "follow", "ajoute", "adde", "folge". */
const inviting = new Set([
  'add',
  'follow',
  'dm',
  'hmu',
  'join',
  'sub',
  'subscribe',
  'ajoute',
  'ajoutes',
  'ajoutez',
  'ajouter',
  'ajt',
  'rajoute',
  'suivez',
  'abonne',
  'abonnez',
  'rejoins',
  'rejoignez',
  'mp',
  'adde',
  'addet',
  'addest',
  'folge',
  'folgt',
  'hinzufugen',
]);
/** Verbs that invite when said to the speaker: "write me on", "ecris-moi sur", "schreib mir auf". */
const invitingToMe = new Set([
  'message',
  'msg',
  'text',
  'write',
  'contact',
  'ping',
  'reach',
  'send',
  'call',
  'chat',
  'find',
  'ecris',
  'ecrivez',
  'ecrire',
  'contacte',
  'contactez',
  'retrouve',
  'retrouvez',
  'parle',
  'envoie',
  'viens',
  'appelle',
  'trouve',
  'suis',
  'mets',
  'met',
  'give',
  'donne',
  'donnez',
  'passe',
  'gib',
  'gebt',
  'schreib',
  'schreibe',
  'schreibt',
  'kontaktiere',
  'komm',
  'melde',
  'meld',
  'finde',
  'ruf',
]);
/** Talking somewhere else, said with the place: "let's talk on snap", "on parle sur insta", "reden wir auf telegram". */
const talking = new Set([
  'talk',
  'speak',
  'continue',
  'parler',
  'parle',
  'parlons',
  'discuter',
  'discute',
  'continuer',
  'reden',
  'schreiben',
  'quatschen',
  'weiter',
]);
const places = new Set(['on', 'sur', 'auf', 'via', 'per', 'en', 'over', 'par', 'bei', 'uber']);
/** Verbs that point to one's own account: "check my insta", "regarde mon tiktok", "schau auf mein insta". */
const pointing = new Set([
  'check',
  'visit',
  'like',
  'see',
  'regarde',
  'regardez',
  'va',
  'allez',
  'schau',
  'schaut',
  'guck',
  'besuch',
  'give',
  'donne',
  'gib',
  'gebe',
  'passe',
]);
/** "what's your snap?", "c'est quoi ton insta": asking for someone's handle. */
const yours = new Set(['your', 'ur', 'ton', 'ta', 'tes', 'votre', 'vos', 'dein', 'deine', 'deinen', 'deinem', 'euer', 'eure', 'ihr']);
const toMe = new Set(['me', 'moi', "m'", 'mich', 'mir', 'us', 'nous', 'uns']);
const possessive = new Set(['my', 'mon', 'ma', 'mes', 'mein', 'meine', 'meinen', 'meinem', 'meiner', 'our', 'notre', 'unser', 'unsere']);
/** What follows "my snap is" when it is no handle. */
const notAHandle = new Set([
  'private',
  'prive',
  'privee',
  'privat',
  'public',
  'down',
  'dead',
  'banned',
  'blocked',
  'bloque',
  'gesperrt',
  'hacked',
  'pirate',
  'gehackt',
  'new',
  'nouveau',
  'neu',
  'closed',
  'ferme',
  'pas',
  'not',
  'nicht',
  'so',
  'very',
  'tres',
  'trop',
  'sehr',
  'full',
  'broken',
  'kaputt',
  'gone',
  'mort',
  'weg',
  'empty',
  'vide',
  'leer',
  'boring',
  'nul',
  'cool',
  'old',
  'vieux',
  'alt',
  'the',
  'a',
  'an',
  'le',
  'la',
  'un',
  'une',
  'ein',
  'eine',
  'der',
  'die',
  'das',
  'on',
  'off',
  'en',
  'in',
  'and',
  'et',
  'und',
  'but',
  'mais',
  'aber',
  'deleted',
  'supprime',
  'geloscht',
  'there',
  'la',
  'da',
  'here',
  'ici',
  'hier',
  'great',
  'good',
  'bad',
  'nice',
  'funny',
  'viral',
  'active',
  'inactive',
  'big',
  'small',
  'famous',
  'cringe',
  'dope',
  'fire',
  'lit',
  'better',
  'worse',
  'genial',
  'super',
  'top',
  'bien',
  'mauvais',
  'drole',
  'actif',
  'inactif',
  'grand',
  'petit',
  'celebre',
  'meilleur',
  'pire',
  'gut',
  'schlecht',
  'toll',
  'lustig',
  'aktiv',
  'inaktiv',
  'gross',
  'klein',
  'beruhmt',
  'besser',
  'schlechter',
  'leider',
  'auch',
  'too',
  'aussi',
  'also',
]);

const wordsOf = (text: string) => text.split(/[\s,;!?()"]+/).filter((word) => word !== '');
const AFTER_WORDS = 4;
const BEFORE_WORDS = 5;

/** Whether the text holds a network's handle or an invitation to one. */
export function containsSocialHandle(normalized: string): boolean {
  for (const match of normalized.matchAll(networkName)) {
    const before = wordsOf(normalized.slice(0, match.index)).slice(-BEFORE_WORDS);
    const rest = normalized.slice(match.index + match[0].length);
    if (markerAfter.test(rest)) return true;
    const after = wordsOf(rest).slice(0, AFTER_WORDS);
    if (handleAfter(after)) return true;
    if (invitationBefore(before, after) || toMe.has(after[0] ?? '')) return true;
    // "my snap is kev", "mon insta kevin", "viens sur mon snap", "mon @ insta c'est kev".
    const owned = before
      .slice(-2)
      .some((word, i, last) => possessive.has(word) && (i === last.length - 1 || /^[^\p{L}\p{N}]+$/u.test(last.at(-1)!)));
    if (owned && (namedAfter(after) || anyInvitingVerb(before))) return true;
    if (yours.has(before.at(-1) ?? '') && wordsOf(rest.split(/[.?!;\n]/)[0]!).length === 0) return true;
    const place = before.at(-1);
    if (place && places.has(place) && before.slice(0, -1).some((word) => talking.has(bareVerb(word)))) return true;
    // "kev_2010 on snap", "@kev sur insta".
    if (
      (place === 'on' || place === 'sur' || place === 'auf' || place === 'via') &&
      before.slice(0, -1).some((word) => handleLike.test(word))
    )
      return true;
  }
  return false;
}

const punctuationOnly = /^[^\p{L}\p{N}@]+$/u;

const trimmed = (word: string | undefined) => word?.replace(/[.:!]+$/, '') ?? '';

function handleAfter(after: string[]): boolean {
  let i = 0;
  while (i < after.length - 1 && (linkWords.has(after[i]!) || punctuationOnly.test(after[i]!))) i += 1;
  return handleLike.test(trimmed(after[i])) || after.some((word) => plainlyHandle.test(trimmed(word)));
}

/** What follows "my snap" when it is no name: what one has on a network. */
const ownThings = new Set([
  'account',
  'compte',
  'konto',
  'profile',
  'profil',
  'story',
  'stories',
  'storys',
  'feed',
  'reel',
  'reels',
  'post',
  'posts',
  'photo',
  'photos',
  'pics',
  'video',
  'videos',
  'filter',
  'filters',
  'filtre',
  'filtres',
  'streak',
  'streaks',
  'flamme',
  'flammes',
  'score',
  'group',
  'groupe',
  'gruppe',
  'server',
  'serveur',
  'channel',
  'chaine',
  'kanal',
  'name',
  'nom',
  'pseudo',
  'username',
  'is',
  'est',
  'ist',
  'was',
  'etait',
  'war',
  'has',
  'a',
  'hat',
  'got',
  'gets',
  'keeps',
  'crashed',
  'crashes',
  'bug',
  'bugs',
  'beugue',
]);

function namedAfter(after: string[]): boolean {
  if (copulas.has(after[0] ?? '')) {
    const word = trimmed(after[1]);
    return word.length >= 3 && !notAHandle.has(word);
  }
  // "mon insta kevin": a name alone after the network, as the message's last word.
  const word = trimmed(after[0]);
  return after.length === 1 && word.length >= 3 && /^\p{L}+$/u.test(word) && !notAHandle.has(word) && !ownThings.has(word);
}

/** "add me on", "ajoute-moi sur", "schreib mir auf", "follow", "dm me". */
function invitationBefore(before: string[], after: string[]): boolean {
  const verbs = before.map(bareVerb);
  if (verbs.some((word) => inviting.has(word))) return true;
  const saidToMe =
    before.some((word) => toMe.has(word) || /-(?:moi|nous)$/.test(word) || word.startsWith("m'")) || toMe.has(after[0] ?? '');
  return saidToMe && verbs.some((word) => invitingToMe.has(word));
}

/** The verb of "m'ajouter", "s'ajoute", "ajoute-moi". */
const bareVerb = (word: string) => word.replace(/^\p{L}'/u, '').replace(/-(?:moi|me|nous|toi)$/, '');

function anyInvitingVerb(before: string[]): boolean {
  return before.some((word) => [inviting, invitingToMe, pointing].some((verbs) => verbs.has(bareVerb(word))));
}
