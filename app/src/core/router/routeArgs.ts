import { RouteExtraError } from './RouteExtraError';

export type Extra = Record<string, unknown>;

function extraMap(pattern: string, extra: unknown): Extra {
  if (extra === undefined || extra === null) return {};
  if (typeof extra !== 'object' || Array.isArray(extra)) throw new RouteExtraError(pattern, 'not a map');
  return extra as Extra;
}

function read<T>(pattern: string, map: Extra, key: string, kind: 'string' | 'boolean'): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new RouteExtraError(pattern, `"${key}" is not a ${kind}`);
  return value as T;
}

export interface EmailArgs {
  email: string;
}

/** "/verify-email" and "/reset-password": the address the code was sent to. */
export function emailArgs(pattern: string, extra: unknown): EmailArgs {
  const map = extraMap(pattern, extra);
  return { email: read<string>(pattern, map, 'email', 'string') ?? '' };
}

export interface RoomChatArgs {
  id: string;
  /** Null when the route carried none: the screen then shows its default title. */
  name: string | null;
  /** A private room just created opens with its invitation. */
  invite?: boolean;
}

export function roomChatArgs(params: Record<string, string>, extra: unknown): RoomChatArgs {
  const pattern = '/rooms/:id';
  const map = extraMap(pattern, extra);
  const invite = read<boolean>(pattern, map, 'invite', 'boolean') === true;
  return { id: params.id ?? '', name: read<string>(pattern, map, 'name', 'string') ?? null, ...(invite ? { invite } : {}) };
}

export interface DmChatArgs {
  peerId: string;
  pseudo: string;
  isFriend: boolean;
  avatar?: string;
  gradientFrom?: string;
}

export function dmChatArgs(params: Record<string, string>, extra: unknown): DmChatArgs {
  const pattern = '/conversations/:peerId';
  const map = extraMap(pattern, extra);
  const avatar = read<string>(pattern, map, 'avatar', 'string');
  const gradientFrom = read<string>(pattern, map, 'gradientFrom', 'string');
  return {
    peerId: params.peerId ?? '',
    pseudo: read<string>(pattern, map, 'pseudo', 'string') ?? 'Ami',
    isFriend: read<boolean>(pattern, map, 'isFriend', 'boolean') ?? false,
    ...(avatar !== undefined ? { avatar } : {}),
    ...(gradientFrom !== undefined ? { gradientFrom } : {}),
  };
}
