/*
 * Shows a room's code and the link built from it, with one row that hands over each of them. The
 * parent's `code` is both the content and the switch: null hides the sheet, so `onClose` is
 * expected to clear it. Both rows go through `copied`, which starts the copy, closes the sheet and
 * reports the outcome through `tell` once the promise settles.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { inviteLink } from '../../../core/config/inviteLink';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { copyText } from '../../../core/ui/copyText';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRow } from '../../../core/ui/sheet/SheetRow';

/**
 * The parent stays mounted around this sheet, as `tell` can be called after `onClose` has run.
 */
interface InviteSheetProps {
  /** The private room's code; the sheet shows while it is set. */
  code: string | null;
  onClose: () => void;
  /** Says what was copied. */
  tell: (text: string) => void;
  /** The room's members, for its creator. */
  onMembers?: () => void;
}

/** How others get into a private room: its code and its link, to copy (web) or share (phones). */
export function InviteSheet({ code, onClose, tell, onMembers }: InviteSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // With no code there is nothing to link to, so `inviteLink` is not called and the hidden sheet
  // holds an empty string.
  const link = code ? inviteLink(code) : '';
  // The sheet closes at once, so that what was copied is said over the room.
  const copied = (text: string, said: string) => () => {
    // Starts before the sheet closes, still inside the press, because browsers may refuse
    // clipboard access outside a user's action. The text was captured at render, so a parent that
    // clears `code` on closing does not change what is copied.
    const copying = copyText(text);
    onClose();
    // Success is announced on the web only, while a failure is told on every platform. Passing
    // both handlers to one `then` keeps an error thrown by the first `tell` from being reported as
    // a failed copy.
    copying.then(
      () => Platform.OS === 'web' && tell(said),
      () => tell(t('errors.generic')),
    );
  };
  // `onMembers` is passed on as it is, so unlike the two rows above it, the members row does not
  // close the sheet by itself.
  return (
    <BottomSheet
      visible={code !== null}
      onClose={onClose}
      testID="invite-sheet"
      closeLabel={t('common.close')}
      label={t('room.invite_title')}
    >
      <SheetHandle />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={VopType.h3(colors.text)}>
          {t('room.invite_title')}
        </Text>
        <Text style={[VopType.body(colors.textMuted), styles.gap]}>{t('room.invite_sub')}</Text>
        <View style={[styles.box, { backgroundColor: colors.surfaceHigh, borderColor: colors.border }]}>
          <Text style={VopType.caption(colors.textMuted)}>{t('room.code_label')}</Text>
          <Text testID="invite-code" selectable style={[VopType.h2(colors.text), styles.code]}>
            {code}
          </Text>
          <Text style={[VopType.caption(colors.textMuted), styles.gap]}>{t('room.invite_link')}</Text>
          <Text testID="invite-link" selectable style={VopType.body(colors.accentText)}>
            {link}
          </Text>
        </View>
      </View>
      <SheetRow
        testID="invite-share-link"
        icon="link"
        tone="accent"
        title={t(Platform.OS === 'web' ? 'room.invite_copy_link' : 'room.invite_share_link')}
        onPress={copied(link, t('room.link_copied'))}
      />
      <SheetRow
        testID="invite-copy-code"
        icon="content-copy"
        tone="accent"
        title={t('room.copy_code')}
        onPress={copied(code ?? '', t('room.code_copied'))}
      />
      {onMembers ? <SheetRow testID="invite-members" icon="people" title={t('room.members')} onPress={onMembers} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8 },
  gap: { marginTop: 6 },
  box: { marginTop: 16, padding: 16, borderRadius: 16, borderWidth: 1 },
  code: { letterSpacing: 6, marginTop: 2 },
});
