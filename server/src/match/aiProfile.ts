/*
 * Draws one name at random and builds from it the participant record that stands in for a human,
 * with a null socket.
 */
import type { Participant } from './matchSession.js';

const names = ['Nova', 'Pixel', 'Lumi', 'Echo', 'Sunny', 'Orbit'];

/** The automated partner's card; "isAi" lets the screen badge it. */
export function aiParticipant(random: () => number = Math.random): Participant {
  // With six names, a draw of 0.5 gives index 3, so 'Echo' and the id 'ai-echo'.
  const pseudo = names[Math.floor(random() * names.length)] ?? 'Nova';
  const id = `ai-${pseudo.toLowerCase()}`;
  const sender = { id, pseudo, avatar: 'robot', gradientFrom: '#A78BFF' };
  return {
    userId: id,
    socketId: null,
    summary: { ...sender, gradientTo: '#2DFFEE', vibe: 'CHILL', interests: [], isAi: true },
    sender,
  };
}
