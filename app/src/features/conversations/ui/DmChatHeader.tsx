/*
 * Builds the top bar of a one-to-one chat from what its parent passes in. It holds no state:
 * presses go straight to the parent's callbacks, and the bar changes only when new props, colours
 * or translations arrive. The friendship value is used twice, once for a line under the name and
 * once for a button. Those two choices complement each other, so a friend gets the line and no
 * button, while anyone else gets a button and no line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { Friendship } from '../../../core/models/Friendship';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { IconButton } from '../../../core/ui/IconButton';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { ScreenAppBar } from '../../../core/ui/ScreenAppBar';

/**
 * The component is wrapped in memo, which compares props by identity. A parent that creates the
 * callbacks anew on each render makes the bar render each time too, so they need to be stable
 * functions.
 */
interface DmChatHeaderProps {
  pseudo: string;
  avatar?: string;
  gradientFrom?: string;
  /**
   * Only 'FRIENDS' and 'REQUEST_SENT' are told apart; any other value is treated as a peer who can
   * still be added.
   */
  friendship: Friendship;
  onBack: () => void;
  onAddFriend: () => void;
  onSafety: () => void;
  muted: boolean;
  onMute: () => void;
  onOpenProfile: () => void;
}

/** The direct chat's app bar: back, the peer, its notifications, the friendship action, and reporting or blocking the peer. Drawn again only when one of these changes. */
export const DmChatHeader = memo(function DmChatHeader({
  pseudo,
  avatar,
  gradientFrom,
  friendship,
  onBack,
  onAddFriend,
  onSafety,
  muted,
  onMute,
  onOpenProfile,
}: DmChatHeaderProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Being friends is a state, not an action: it is said under the name rather than drawn among the buttons.
  const friendLine =
    friendship === 'FRIENDS' ? (
      <View style={styles.titleRow} testID="dm-friend-indicator">
        <MaterialIcons name="people" size={14} color={colors.textMuted} />
        <Text style={[VopType.caption(colors.textMuted), styles.friendText]}>{t('conversations.friend')}</Text>
      </View>
    ) : null;
  // With 'REQUEST_SENT' the button is disabled and has no onPress, so a second request cannot be
  // sent from here. The last branch is the fallback, which means a value newly added to the type
  // would show the add button until it gets a case of its own.
  const friendAction =
    friendship === 'FRIENDS' ? null : friendship === 'REQUEST_SENT' ? (
      <IconButton
        testID="dm-request-sent"
        icon="hourglass-empty"
        label={t('conversations.request_sent')}
        color={colors.textMuted}
        disabled
      />
    ) : (
      <IconButton
        testID="dm-add-friend"
        icon="person-add"
        label={t('conversations.add_friend')}
        color={colors.text}
        onPress={onAddFriend}
      />
    );
  return (
    <ScreenAppBar
      leading={<IconButton testID="dm-back" icon="chevron-left" size={28} label={t('chat.back')} color={colors.text} onPress={onBack} />}
      title={
        <View style={styles.titleRow}>
          <PeerAvatar avatarKey={avatar} colorHex={gradientFrom} name={pseudo} size={32} />
          {/* The name opens the card; the friendship line stays out of the button, whose name is the peer's. */}
          <View style={styles.titleText}>
            <Pressable
              testID="dm-open-profile"
              onPress={onOpenProfile}
              accessibilityRole="button"
              accessibilityLabel={t('profile.card_open', pseudo)}
            >
              <Text numberOfLines={1} style={VopType.h3(colors.text)} testID="dm-title">
                {pseudo}
              </Text>
            </Pressable>
            {friendLine}
          </View>
        </View>
      }
      actions={
        <View style={styles.titleRow}>
          <IconButton
            testID="dm-mute"
            icon={muted ? 'notifications-off' : 'notifications-none'}
            label={muted ? t('notifications.muted') : t('notifications.mute')}
            color={colors.textMuted}
            onPress={onMute}
          />
          {friendAction}
          <IconButton testID="dm-safety" icon="flag" label={t('safety.report_or_block')} color={colors.textMuted} onPress={onSafety} />
        </View>
      }
    />
  );
});

/**
 * The flexShrink on titleText lets a long name give way inside the row, so that numberOfLines can
 * cut it to one line.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 10, flexShrink: 1 },
  friendText: { marginLeft: 4 },
});
