import type { Participant } from './matchSession.js';

const names = ['Nova', 'Pixel', 'Lumi', 'Echo', 'Sunny', 'Orbit'];

/** The automated partner's card; "isAi" lets the screen badge it. */
export function aiParticipant(random: () => number = Math.random): Participant {
  const pseudo = names[Math.floor(random() * names.length)] ?? 'Nova';
  const id = `ai-${pseudo.toLowerCase()}`;
  return {
    userId: id,
    socketId: null,
    summary: { id, pseudo, avatar: 'robot', gradientFrom: '#A78BFF', gradientTo: '#2DFFEE', vibe: 'CHILL', interests: [], isAi: true },
    sender: { id, pseudo, avatar: 'robot', gradientFrom: '#A78BFF' },
  };
}
