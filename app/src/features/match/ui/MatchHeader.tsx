/*
 * Draws the bar above a match chat: the partner's avatar and name, a badge if they are automated,
 * and the report, next and leave controls. It holds no state, and each press goes to a handler
 * from the parent. Whether a profile handler is passed decides if the name area acts as a button
 * or as a plain heading.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { withOpacity } from '../../../core/theme/colorMath';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { IconButton } from '../../../core/ui/IconButton';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import type { PeerCard } from './peerCard';

/** The badge keeps its violet in both themes; its text is the theme's, readable on the tint. */
const AI_VIOLET = '#8A6BFF';

/**
 * The handlers for moving on and reporting are required, so those controls are present for the
 * automated partner as well.
 */
interface MatchHeaderProps {
  peer: PeerCard;
  onNext: () => void;
  onLeave: () => void;
  onReport: () => void;
  /** Opens the partner's profile card from their avatar and name; absent for the automated partner. */
  onOpenProfile?: () => void;
}

/** Who the user is chatting with, reporting them, and the two ways to move on. */
export function MatchHeader({ peer, onNext, onLeave, onReport, onOpenProfile }: MatchHeaderProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The placeholder replaces only a null or undefined pseudo, and the same result feeds the
  // avatar, the visible name and the spoken label, so the three agree.
  const pseudo = peer.pseudo ?? t('match.unknown');
  // The accessibility roles switch together. With a profile handler the whole area is a button
  // with its own label and the name has no role. Without one the area is disabled and has no role
  // or label, and the name becomes the header.
  return (
    <View style={[styles.row, { backgroundColor: colors.bg, borderBottomColor: colors.border }]} testID="match-header">
      <Pressable
        testID="match-open-profile"
        disabled={!onOpenProfile}
        onPress={onOpenProfile}
        accessibilityRole={onOpenProfile ? 'button' : undefined}
        accessibilityLabel={onOpenProfile ? t('profile.card_open', pseudo) : undefined}
        style={styles.person}
      >
        <PeerAvatar avatarKey={peer.avatar} colorHex={peer.gradientFrom} name={pseudo} size={40} />
        <Text
          testID="match-peer-name"
          accessibilityRole={onOpenProfile ? undefined : 'header'}
          numberOfLines={1}
          style={[VopType.body(colors.text, { weight: 600 }), styles.name]}
        >
          {pseudo}
        </Text>
      </Pressable>
      {peer.isAi ? (
        <View testID="match-ai-badge" style={[styles.badge, { backgroundColor: withOpacity(AI_VIOLET, 0.18), borderColor: AI_VIOLET }]}>
          <Text style={VopType.caption(colors.text)}>{t('match.ai_badge')}</Text>
        </View>
      ) : null}
      <View style={styles.fill} />
      <IconButton testID="match-report" icon="flag" label={t('safety.report_or_block')} color={colors.textMuted} onPress={onReport} />
      {/* A labelled pill: a lone chevron read as "open their profile", not as "someone else". */}
      <Pressable
        testID="match-next"
        accessibilityRole="button"
        accessibilityLabel={t('match.next')}
        onPress={onNext}
        style={({ pressed }) => [
          styles.next,
          { borderColor: colors.accentText, backgroundColor: pressed ? withOpacity(colors.accent, 0.2) : withOpacity(colors.accent, 0.1) },
        ]}
      >
        <MaterialIcons name="shuffle" size={18} color={colors.accentText} />
        <Text style={[VopType.caption(colors.accentText), styles.nextText]}>{t('match.next')}</Text>
      </Pressable>
      <IconButton testID="match-leave" icon="close" label={t('match.leave')} color={colors.textMuted} onPress={onLeave} />
    </View>
  );
}

/**
 * React Native does not shrink items by default, so both person and name need flexShrink for a
 * long pseudo to be cut to one line and not push the controls off the row. The empty fill takes
 * the spare width and keeps the controls at the right edge. The next pill's radius of 18 is half
 * its height of 36, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { marginLeft: 12, flexShrink: 1 },
  badge: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  fill: { flex: 1 },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    marginHorizontal: 4,
  },
  nextText: { marginLeft: 4, fontWeight: '600' },
});
