import { avatarIconFromKey } from '../theme/catalogues/avatarCatalogue';
import { VopAvatar } from './VopAvatar';

export interface PeerAvatarProps {
  avatarKey?: string | null;
  colorHex?: string | null;
  name: string;
  size?: number;
  testID?: string;
}

/** Another user's avatar from the raw fields the server sends. */
export function PeerAvatar({ avatarKey, colorHex, name, size, testID }: PeerAvatarProps) {
  return <VopAvatar name={name} colorHex={colorHex} icon={avatarIconFromKey(avatarKey)} size={size} testID={testID} />;
}
