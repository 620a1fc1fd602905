import { randomInt } from 'node:crypto';

/** No 0/O or 1/I/L, so a code read aloud or copied by hand comes out right. */
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const ROOM_CODE_LENGTH = 6;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}

export function normalizeRoomCode(input: string): string {
  return input.trim().toUpperCase();
}
