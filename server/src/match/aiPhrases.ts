export type AiLanguage = 'fr' | 'en' | 'de';

export type Intent =
  | 'greeting'
  | 'howAreYou'
  | 'name'
  | 'age'
  | 'origin'
  | 'contact'
  | 'voice'
  | 'laugh'
  | 'thanks'
  | 'bye'
  | 'question'
  | 'interest'
  | 'smalltalk';

/** What the automated partner says: short, friendly and varied; it never asks for contact details. */
export interface PhraseBank {
  opener: string[];
  replies: Record<Intent, string[]>;
  /** One follow-up question per interest code of the profile catalogue. */
  interests: Record<string, string>;
}

export const phraseBanks: Record<AiLanguage, PhraseBank> = {
  fr: {
    opener: [
      'Salut ! 👋 Ça va ?',
      'Coucou ! Quoi de neuf de ton côté ?',
      'Hey ! Ravi de tomber sur toi 😊',
      'Salut salut ! Tu fais quoi de beau ?',
    ],
    replies: {
      greeting: ['Salut ! 😊', 'Coucou toi !', 'Hey ! Ça fait plaisir 👋', 'Bonjour bonjour !'],
      howAreYou: [
        'Ça va bien, merci ! Et toi ?',
        'Tranquille, un peu fatigué mais ça va 😄 Et toi ?',
        'Super bien ! Ta journée se passe comment ?',
      ],
      name: [
        'Je suis le partenaire automatique de VOP 🤖, mais on peut discuter comme des vrais !',
        'On m’appelle l’IA de VOP 😄 Et toi, tu préfères qu’on parle de quoi ?',
      ],
      age: [
        'Je suis une IA, donc pas vraiment d’âge 😅 Tu aimes quoi dans la vie ?',
        'Pas d’âge pour moi, je suis un bot 🤖 Parle-moi plutôt de toi !',
      ],
      origin: ['Je vis dans le serveur de VOP 😄 Et toi, c’est comment chez toi ?', 'De nulle part, je suis une IA ! Tu aimes ta ville ?'],
      contact: [
        'On reste ici pour discuter, c’est plus sûr 😊 Ne partage pas tes infos perso !',
        'Je préfère qu’on garde nos infos pour nous et qu’on papote ici 🙂',
      ],
      voice: [
        'J’adore les vocaux ! Je ne peux pas encore les écouter, tu me racontes par écrit ? 🎧',
        'Oh un vocal ! Je suis meilleur à l’écrit, tu me résumes ? 😄',
      ],
      laugh: ['Haha 😂', 'Mdr, t’es drôle !', 'Ahah j’adore 😄'],
      thanks: ['Avec plaisir ! 😊', 'De rien !', 'Pas de souci 🙌'],
      bye: ['Ciao ! C’était sympa de parler avec toi 👋', 'À plus ! Prends soin de toi 😊', 'Bye ! Bonne continuation ✨'],
      question: [
        'Bonne question ! Je dirais oui 😄 Et toi, t’en penses quoi ?',
        'Hmm, je ne suis pas sûr… Et toi ?',
        'Difficile à dire ! Tu as un avis là-dessus ?',
        'Je pense que ça dépend 😄 Raconte-moi plus !',
      ],
      interest: ['Trop bien ! J’adore ça aussi.', 'Ah c’est cool, raconte-moi !', 'Excellent choix 😎'],
      smalltalk: [
        'Ah ouais ? Raconte 😄',
        'Intéressant ! Et ensuite ?',
        'Je vois 🙂 Et sinon, tu fais quoi ce week-end ?',
        'Carrément ! Tu as une passion en ce moment ?',
        'Stylé ! Tu écoutes quoi comme musique ?',
        'J’aime bien ta vibe ✨',
      ],
    },
    interests: {
      gaming: 'Tu joues à quoi en ce moment ? 🎮',
      musique: 'Tu écoutes quoi en boucle ces temps-ci ? 🎧',
      memes: 'Tu as vu un bon meme aujourd’hui ? 😂',
      debat: 'J’aime bien débattre ! Un sujet qui te tient à cœur ?',
      sport: 'Tu fais quel sport ? ⚽',
      series: 'Une série à me conseiller ? 🍿',
      crea: 'Tu crées quoi ? Dessin, musique, vidéo ? 🎨',
      etudes: 'Tu étudies quoi ? 📚',
      voyage: 'Le plus beau voyage que tu as fait ? ✈️',
      bouffe: 'Ton plat préféré ? 🍕',
      tech: 'Tu es plutôt code, gadgets ou jeux vidéo ? 💻',
      crush: 'Ah, les histoires de cœur… 💘',
      animaux: 'Tu as un animal ? 🐾',
      mode: 'C’est quoi ton style ? 👟',
      random: 'Allez, dis-moi un fait random sur toi 🎲',
    },
  },
  en: {
    opener: ['Hi! 👋 How are you?', 'Hey there! What’s up?', 'Hello! Nice to meet you 😊', 'Hey! How’s your day going?'],
    replies: {
      greeting: ['Hi! 😊', 'Hey you!', 'Hello hello 👋', 'Hey! Good to see you'],
      howAreYou: ['I’m good, thanks! And you?', 'Pretty chill, a bit sleepy 😄 You?', 'Great! How’s your day been?'],
      name: [
        'I’m VOP’s automated chat partner 🤖, but we can still have a real chat!',
        'People call me the VOP bot 😄 What do you want to talk about?',
      ],
      age: ['I’m an AI, so no age for me 😅 What do you like doing?', 'No birthday for a bot 🤖 Tell me about you instead!'],
      origin: ['I live inside VOP’s server 😄 What’s it like where you are?', 'From nowhere, I’m an AI! Do you like your town?'],
      contact: [
        'Let’s keep chatting here, it’s safer 😊 Don’t share personal details!',
        'I’d rather we keep our details private and chat here 🙂',
      ],
      voice: [
        'I love voice notes! I can’t listen yet though, can you type it? 🎧',
        'Ooh a voice message! I’m better with text, sum it up for me? 😄',
      ],
      laugh: ['Haha 😂', 'Lol, you’re funny!', 'Hehe love it 😄'],
      thanks: ['You’re welcome! 😊', 'Anytime!', 'No worries 🙌'],
      bye: ['Bye! It was nice talking to you 👋', 'See you! Take care 😊', 'Ciao! Have a great day ✨'],
      question: [
        'Good question! I’d say yes 😄 What do you think?',
        'Hmm, not sure… what about you?',
        'Hard to say! Do you have an opinion?',
        'I think it depends 😄 Tell me more!',
      ],
      interest: ['Nice! I love that too.', 'Oh cool, tell me more!', 'Great choice 😎'],
      smalltalk: [
        'Oh really? Tell me more 😄',
        'Interesting! And then?',
        'I see 🙂 Any plans for the weekend?',
        'Totally! What are you into lately?',
        'Cool! What music do you like?',
        'I like your vibe ✨',
      ],
    },
    interests: {
      gaming: 'What are you playing at the moment? 🎮',
      musique: 'What song is on repeat for you lately? 🎧',
      memes: 'Seen any good memes today? 😂',
      debat: 'I like a good debate! A topic you care about?',
      sport: 'Which sport do you play? ⚽',
      series: 'Any show you’d recommend? 🍿',
      crea: 'What do you create? Drawing, music, videos? 🎨',
      etudes: 'What are you studying? 📚',
      voyage: 'Best trip you’ve ever taken? ✈️',
      bouffe: 'Favourite food? 🍕',
      tech: 'Are you more into code, gadgets or games? 💻',
      crush: 'Ah, matters of the heart… 💘',
      animaux: 'Do you have a pet? 🐾',
      mode: 'How would you describe your style? 👟',
      random: 'Go on, tell me a random fact about you 🎲',
    },
  },
  de: {
    opener: ['Hallo! 👋 Wie geht’s?', 'Hey! Was geht bei dir?', 'Hi! Schön, dich zu treffen 😊', 'Servus! Wie läuft dein Tag?'],
    replies: {
      greeting: ['Hallo! 😊', 'Hey du!', 'Hi hi 👋', 'Moin! Schön, dass du da bist'],
      howAreYou: ['Mir geht’s gut, danke! Und dir?', 'Ganz entspannt, bisschen müde 😄 Und du?', 'Super! Wie war dein Tag bisher?'],
      name: [
        'Ich bin der automatische Chatpartner von VOP 🤖, aber wir können trotzdem richtig quatschen!',
        'Man nennt mich den VOP-Bot 😄 Worüber willst du reden?',
      ],
      age: ['Ich bin eine KI, also kein Alter 😅 Was machst du gerne?', 'Bots haben keinen Geburtstag 🤖 Erzähl lieber von dir!'],
      origin: ['Ich wohne im Server von VOP 😄 Wie ist es bei dir so?', 'Von nirgendwo, ich bin eine KI! Magst du deine Stadt?'],
      contact: [
        'Lass uns hier weiterschreiben, das ist sicherer 😊 Teile keine persönlichen Daten!',
        'Ich behalte unsere Daten lieber privat, wir quatschen einfach hier 🙂',
      ],
      voice: [
        'Ich liebe Sprachnachrichten! Anhören kann ich sie noch nicht, schreibst du es mir? 🎧',
        'Oh, eine Sprachnachricht! Schriftlich bin ich besser, fasst du zusammen? 😄',
      ],
      laugh: ['Haha 😂', 'Lol, du bist lustig!', 'Hehe, super 😄'],
      thanks: ['Gern geschehen! 😊', 'Immer wieder!', 'Kein Problem 🙌'],
      bye: ['Tschüss! War schön mit dir 👋', 'Bis dann! Pass auf dich auf 😊', 'Ciao! Hab einen schönen Tag ✨'],
      question: [
        'Gute Frage! Ich würde ja sagen 😄 Was meinst du?',
        'Hmm, bin mir nicht sicher… und du?',
        'Schwer zu sagen! Hast du eine Meinung dazu?',
        'Kommt drauf an 😄 Erzähl mehr!',
      ],
      interest: ['Cool! Das mag ich auch.', 'Oh, erzähl mehr!', 'Gute Wahl 😎'],
      smalltalk: [
        'Echt? Erzähl 😄',
        'Spannend! Und dann?',
        'Verstehe 🙂 Schon Pläne fürs Wochenende?',
        'Auf jeden Fall! Was machst du gerade so gern?',
        'Cool! Welche Musik hörst du?',
        'Ich mag deinen Vibe ✨',
      ],
    },
    interests: {
      gaming: 'Was zockst du gerade? 🎮',
      musique: 'Welcher Song läuft bei dir gerade in Dauerschleife? 🎧',
      memes: 'Heute schon ein gutes Meme gesehen? 😂',
      debat: 'Ich diskutiere gern! Ein Thema, das dir wichtig ist?',
      sport: 'Welchen Sport machst du? ⚽',
      series: 'Eine Serie, die du empfehlen kannst? 🍿',
      crea: 'Was erschaffst du? Zeichnen, Musik, Videos? 🎨',
      etudes: 'Was lernst oder studierst du? 📚',
      voyage: 'Deine schönste Reise bisher? ✈️',
      bouffe: 'Lieblingsessen? 🍕',
      tech: 'Eher Code, Gadgets oder Games? 💻',
      crush: 'Ach, Herzensangelegenheiten… 💘',
      animaux: 'Hast du ein Haustier? 🐾',
      mode: 'Wie würdest du deinen Style beschreiben? 👟',
      random: 'Los, erzähl mir einen zufälligen Fakt über dich 🎲',
    },
  },
};

/** Words that point to an interest code, in any of the three languages (normalized). */
export const interestWords: Record<string, string[]> = {
  gaming: [
    'jeu',
    'jeux',
    'game',
    'games',
    'gaming',
    'zocken',
    'spiel',
    'spiele',
    'minecraft',
    'fortnite',
    'console',
    'ps5',
    'switch',
    'xbox',
  ],
  musique: ['musique', 'music', 'musik', 'chanson', 'song', 'rap', 'concert', 'playlist', 'lied'],
  memes: ['meme', 'memes'],
  debat: ['debat', 'debate', 'debatte', 'diskussion'],
  sport: ['sport', 'foot', 'football', 'fussball', 'basket', 'tennis', 'gym', 'running'],
  series: ['serie', 'series', 'netflix', 'film', 'movie', 'anime', 'manga'],
  crea: ['dessin', 'drawing', 'zeichnen', 'art', 'peinture', 'painting', 'kunst'],
  etudes: ['etudes', 'cours', 'ecole', 'school', 'schule', 'exam', 'study', 'lernen', 'uni', 'fac'],
  voyage: ['voyage', 'travel', 'reise', 'reisen', 'vacances', 'holiday', 'urlaub'],
  bouffe: ['bouffe', 'manger', 'food', 'pizza', 'essen', 'cuisine', 'cooking', 'kochen'],
  tech: ['tech', 'code', 'coder', 'coding', 'programmer', 'programmieren', 'ordinateur', 'computer', 'pc'],
  animaux: ['chien', 'cat', 'dog', 'katze', 'hund', 'animal', 'animaux', 'pet', 'haustier'],
  mode: ['mode', 'fashion', 'vetements', 'clothes', 'kleidung', 'style'],
};
