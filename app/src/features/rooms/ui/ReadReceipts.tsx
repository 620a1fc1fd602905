/*
 * Summarizes who has read up to a message as a small row of avatars plus a count of the rest. The
 * caller works out `readers`; their order decides whose avatars are shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomMember } from '../../../core/models/RoomMember';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';

/**
 * Most avatars drawn under one message; the count of the others is derived from it too.
 */
const SHOWN = 3;

/** The avatars of the first three members whose last read message this is, then "+N" for the others. */
export function ReadReceipts({ messageId, readers, alignEnd }: { messageId: string; readers: readonly RoomMember[]; alignEnd: boolean }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Comes after the hooks, because React needs them to run in the same order whether or not there
  // are readers.
  if (readers.length === 0) return null;
  // Five readers give three avatars and a count of 5 - 3 = 2; exactly three give no count. The row
  // is a single accessibility element whose label names all the readers, including those without
  // an avatar.
  return (
    <View
      testID={`read-receipts-${messageId}`}
      accessible
      accessibilityLabel={readers.map((reader) => reader.pseudo).join(', ')}
      style={[styles.row, alignEnd ? styles.end : styles.start]}
    >
      {readers.slice(0, SHOWN).map((reader) => (
        <View key={reader.id} style={styles.avatar} testID={`reader-${messageId}-${reader.id}`}>
          <PeerAvatar avatarKey={reader.avatar} colorHex={reader.gradientFrom} name={reader.pseudo} size={16} />
        </View>
      ))}
      {readers.length > SHOWN ? (
        <Text testID={`readers-more-${messageId}`} style={[VopType.caption(colors.textFaint), styles.more]}>
          {t('room.more_readers', String(readers.length - SHOWN))}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 16 },
  end: { justifyContent: 'flex-end' },
  start: { justifyContent: 'flex-start', paddingLeft: 52 },
  avatar: { marginLeft: 2 },
  more: { fontSize: 10, marginLeft: 4 },
});
