import { performance } from 'node:perf_hooks';
import { UserModel } from '../src/core/models/UserModel';
import { AppTheme } from '../src/core/theme/AppTheme';
import { VopColors } from '../src/core/theme/VopColors';
import { initials, parseHex } from '../src/core/ui/avatarRules';
// The open chat under live events, and history parsing, report first; then the room chat.
import { benchChatHolder } from './chatHolder';
import { benchRoomChat } from './roomChat';

/** Client-side hot paths of the app core, measured in Node: each case reports time per operation. */
interface Case {
  name: string;
  iterations: number;
  run: (index: number) => unknown;
}

const userJson = {
  id: 'u1',
  pseudo: 'NeonFox42',
  avatar: 'bolt',
  gradientFrom: '#CCFF33',
  gradientTo: '#2DFFEE',
  band: 'ADULT',
  vibe: 'CHILL',
  interests: ['gaming', 'memes', 'tech'],
  role: 'USER',
  language: 'fr',
  chatCount: 12,
  streak: 3,
  createdAt: '2026-03-04T05:06:07.000Z',
};
const names = ['Jean Luc', 'marie', 'Ana Belle Cruz', 'élodie', 'xXDarkXx'];

const cases: Case[] = [
  // One frame of the 200 ms theme switch: interpolate the tokens and build the theme from them.
  {
    name: 'theme switch frame',
    iterations: 20_000,
    run: (i) => AppTheme._build(VopColors.light.lerp(VopColors.dark, (i % 12) / 12), 'dark'),
  },
  { name: 'user record parse + write', iterations: 50_000, run: () => UserModel.fromJson(userJson).toJson() },
  { name: 'avatar colour and initials', iterations: 200_000, run: (i) => [parseHex('#8A6BFF'), initials(names[i % names.length]!)] },
];

function benchCases(): void {
  for (const { name, iterations, run } of cases) {
    for (let i = 0; i < Math.min(1_000, iterations); i += 1) run(i);
    const started = performance.now();
    for (let i = 0; i < iterations; i += 1) run(i);
    const micros = ((performance.now() - started) * 1_000) / iterations;
    console.log(`${name.padEnd(28)} ${micros.toFixed(2).padStart(8)} µs/op  (${iterations} ops)`);
  }
}

benchChatHolder().then(
  () => {
    benchRoomChat();
    benchCases();
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
