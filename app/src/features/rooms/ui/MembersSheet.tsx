/*
 * Loads a room's members whenever the sheet becomes visible and shows one of four views: a
 * spinner, an error, an empty notice or the list. The list lives in local state, and a successful
 * removal edits it in place without another fetch. Closing the sheet or changing the room discards
 * an answer still on its way. Profiles, safety actions, copying the code and messages are left to
 * the parent's callbacks.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomMember } from '../../../core/models/RoomMember';
import type { RoomsService } from '../../../core/services/RoomsService';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { IconButton } from '../../../core/ui/IconButton';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { VopSpinner } from '../../../core/ui/VopSpinner';

/**
 * `members` exists only in the ready state, so the list cannot be read before it has loaded, and
 * an empty room stays distinct from a failed load.
 */
type Members = { status: 'loading' } | { status: 'error' } | { status: 'ready'; members: readonly RoomMember[] };

interface MembersSheetProps {
  visible: boolean;
  roomId: string;
  /** A private room's invite code, shown to its members with a copy button. */
  code: string | null;
  rooms: RoomsService;
  onClose: () => void;
  onCopyCode: (code: string) => void;
  /**
   * Compared with each member's id: the user's own row does not open a profile and has no removal
   * or safety button.
   */
  myUserId: string;
  /** The room's creator may remove the other members. */
  isCreator: boolean;
  /** Reporting or blocking a member. */
  onSafety: (member: RoomMember) => void;
  /** Shows why a removal failed. */
  tell: (text: string) => void;
  /** Another member's profile card, from their avatar or name. */
  onOpenProfile: (member: RoomMember) => void;
}

/** The room's members, fetched each time the sheet opens, each with report or block (and removal for the creator). */
export function MembersSheet({
  visible,
  roomId,
  code,
  rooms,
  onClose,
  onCopyCode,
  myUserId,
  isCreator,
  onSafety,
  tell,
  onOpenProfile,
}: MembersSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The first render already shows the spinner, before the effect has started the request.
  const [members, setMembers] = useState<Members>({ status: 'loading' });

  useEffect(() => {
    // A hidden sheet fetches nothing. It keeps its last state until the next opening resets it.
    if (!visible) return;
    // Belongs to this run of the effect alone. If the room changes from A to B while A is still
    // loading, A's flag turns false and B gets its own, so A's late answer cannot replace B's
    // list.
    let open = true;
    // Clears the previous list first, so that members of another room, or an outdated list, are
    // not shown during the fetch.
    setMembers({ status: 'loading' });
    rooms.getMembers(roomId).then(
      (list) => open && setMembers({ status: 'ready', members: list }),
      () => open && setMembers({ status: 'error' }),
    );
    // React runs this before the next run of the effect and on unmount, so closing, a new room and
    // removal of the sheet all cut off the pending answer.
    return () => {
      open = false;
    };
  }, [visible, roomId, rooms]);

  const remove = async (member: RoomMember) => {
    try {
      // The row goes only after the server has accepted the removal, so a refused one leaves the
      // list as it was and needs no rollback.
      await rooms.removeMember(roomId, member.id);
      // Works on the state at that moment, not on the list seen when the button was pressed. With
      // A, B and C shown and A and B being removed together, the first answer leaves B and C and
      // the second leaves C; filtering the older list would bring A back. A list that is loading
      // or failed is left alone.
      setMembers((shown) =>
        shown.status === 'ready' ? { status: 'ready', members: shown.members.filter((m) => m.id !== member.id) } : shown,
      );
    } catch (error) {
      // A failed removal is told through the parent, so the list stays in view, whereas a failed
      // load takes the list's place.
      tell(failureText(error));
    }
  };

  // Shared by the error and the empty notice; the separate test ids tell the two apart.
  const centred = (text: string, testID: string) => (
    <Text testID={testID} style={[VopType.body(colors.textMuted), styles.centred]}>
      {text}
    </Text>
  );

  // The code box depends on `code` alone, so it is there while the members load or when loading
  // fails. `isCreator` only decides whether the removal button is drawn. On the user's own row the
  // button role and label are dropped along with the press, so a screen reader does not announce
  // an action that is disabled.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="members-sheet" closeLabel={t('common.close')} label={t('room.members')}>
      <SheetHandle />
      <Text accessibilityRole="header" style={[VopType.h3(colors.text), styles.title]}>
        {t('room.members')}
      </Text>
      {code ? (
        <View style={[styles.code, { backgroundColor: colors.surfaceHigh, borderColor: colors.border }]}>
          <View style={styles.codeTexts}>
            <Text style={VopType.caption(colors.textMuted)}>{t('room.code_label')}</Text>
            <Text testID="room-code" selectable style={[VopType.body(colors.text, { weight: 700 }), styles.codeText]}>
              {code}
            </Text>
          </View>
          <IconButton
            testID="room-code-copy"
            icon="content-copy"
            label={t('room.copy_code')}
            color={colors.accentText}
            onPress={() => onCopyCode(code)}
          />
        </View>
      ) : null}
      <View style={styles.area}>
        {members.status === 'loading' ? (
          <View style={styles.spinner}>
            <VopSpinner color={colors.accentText} />
          </View>
        ) : members.status === 'error' ? (
          centred(t('room.members_error'), 'members-error')
        ) : members.members.length === 0 ? (
          centred(t('room.no_members'), 'members-empty')
        ) : (
          <ScrollView>
            {members.members.map((member) => (
              <View key={member.id} style={styles.row} testID={`member-${member.id}`}>
                <Pressable
                  testID={`member-open-${member.id}`}
                  style={styles.person}
                  disabled={member.id === myUserId}
                  onPress={() => onOpenProfile(member)}
                  accessibilityRole={member.id === myUserId ? undefined : 'button'}
                  accessibilityLabel={member.id === myUserId ? undefined : t('profile.card_open', member.pseudo)}
                >
                  <PeerAvatar avatarKey={member.avatar} colorHex={member.gradientFrom} name={member.pseudo} size={40} />
                  <Text style={[VopType.body(colors.text), styles.name]}>{member.pseudo}</Text>
                </Pressable>
                {member.id === myUserId ? null : (
                  <>
                    {isCreator ? (
                      <IconButton
                        testID={`member-remove-${member.id}`}
                        icon="person-remove"
                        label={t('room.remove_member', member.pseudo)}
                        color={colors.textMuted}
                        onPress={() => void remove(member)}
                      />
                    ) : null}
                    <IconButton
                      testID={`member-safety-${member.id}`}
                      icon="flag"
                      label={t('safety.report_or_block')}
                      color={colors.textMuted}
                      onPress={() => onSafety(member)}
                    />
                  </>
                )}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * `area` keeps at least 160 points, which softens the jump from spinner to list, and at most 420,
 * beyond which the `ScrollView` scrolls. `person` and `name` take the free width, so the buttons
 * line up at the end of each row.
 */
const styles = StyleSheet.create({
  title: { marginHorizontal: 20, marginTop: 16, marginBottom: 12 },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 12,
    paddingLeft: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  codeTexts: { flex: 1, paddingVertical: 8 },
  codeText: { letterSpacing: 4 },
  area: { minHeight: 160, maxHeight: 420 },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  centred: { textAlign: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  name: { marginLeft: 12, flex: 1, fontFamily: interFont(500) },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
