/*
 * Lets the user change the name, avatar, vibe and interests in one form with a single save. The
 * form copies the session's user into local state when it opens; each change updates that state
 * and clears the last error. Saving is possible only while all four parts are valid, and sends
 * them through the session in one update. Success goes back to the previous page, a failure leaves
 * the form open with its choices and the reason above the button.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { AVATAR_CATALOGUE, avatarIndexOfKey } from '../../../core/theme/catalogues/avatarCatalogue';
import { hasEnoughInterests, toggleInterest } from '../../../core/theme/catalogues/interestCatalogue';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { PushedPage } from '../../../core/ui/PushedPage';
import { Session } from '../../../core/services/Session';
import { AvatarChoice } from '../../../core/ui/choices/AvatarChoice';
import { InterestChoices } from '../../../core/ui/choices/InterestChoices';
import { NameField } from '../../../core/ui/choices/NameField';
import { pseudoProblem, tidyPseudo } from '../../../core/ui/choices/pseudoRules';
import { VibeChoices } from '../../../core/ui/choices/VibeChoices';
import { ErrorBanner } from '../../../core/ui/form/ErrorBanner';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';

/**
 * The subtitle is optional; without it no empty line is left in the header.
 */
function SectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useVopTheme();
  return (
    <View style={styles.sectionHeader}>
      <Text accessibilityRole="header" style={[VopType.body(colors.text, { weight: 700 })]}>
        {title}
      </Text>
      {subtitle ? <Text style={VopType.caption(colors.textMuted)}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * These two feed the cells, the row's gap and the scroll position worked out below, so they must
 * be changed here and not in the styles.
 */
const AVATAR_CELL = 64;
const AVATAR_GAP = 10;

/**
 * A horizontal row of avatars, identified by their index in the catalogue; null means none is
 * selected.
 */
function AvatarPicker({ selected, onChange }: { selected: number | null; onChange(index: number): void }) {
  const scroll = useRef<ScrollView>(null);
  // Keeps the first selection, so picking another avatar later never moves the row under the
  // user's finger.
  const [initial] = useState(selected);
  // The stored avatar starts in view, even when it is far along the row.
  const revealInitial = (event: LayoutChangeEvent) => {
    // Without a stored avatar the row simply stays at its start.
    if (initial === null) return;
    // Centres the avatar in the visible width, which is known only at layout. Index 5 has its
    // centre at 5 × 74 + 32 = 402; in a row 360 wide the offset is 402 − 180 = 222. Index 1 gives
    // 106 − 180, below zero, so it is held at 0.
    const centre = initial * (AVATAR_CELL + AVATAR_GAP) + AVATAR_CELL / 2;
    scroll.current?.scrollTo({ x: Math.max(0, centre - event.nativeEvent.layout.width / 2), animated: false });
  };
  return (
    <ScrollView
      ref={scroll}
      horizontal
      onLayout={revealInitial}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.avatarRow}
    >
      {AVATAR_CATALOGUE.map((entry, index) => (
        <AvatarChoice
          key={entry.key}
          testID={`editprofile-avatar-${entry.key}`}
          entry={entry}
          size={AVATAR_CELL}
          selected={selected === index}
          onSelect={() => onChange(index)}
        />
      ))}
    </ScrollView>
  );
}

/** Changes the name, avatar, vibe and interests chosen at onboarding, saved in one profile update. */
export function EditProfileScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(Session);
  const { busy, error, setError, submit } = useFormRequest();
  // The user as they were when the form opened. Later changes of the session neither reset the
  // fields nor alter what counts as a new name.
  const [initialUser] = useState(() => auth.state.user);
  const [avatarIdx, setAvatarIdx] = useState<number | null>(() => {
    // A key missing from the catalogue gives a negative index and becomes null, so the user has to
    // pick an avatar before saving.
    const index = avatarIndexOfKey(initialUser?.avatar);
    return index >= 0 ? index : null;
  });
  const [pseudo, setPseudo] = useState(initialUser?.pseudo ?? '');
  const [vibe, setVibe] = useState<string | null>(initialUser?.vibe ?? null);
  // Duplicates are removed with the order kept, so a repeated interest cannot count twice towards
  // the minimum.
  const [interests, setInterests] = useState<string[]>(() => [...new Set(initialUser?.interests ?? [])]);

  // The one rule for saving, used both to enable the button and to guard the save itself. A null
  // problem means the name is acceptable.
  const canSave = avatarIdx !== null && vibe !== null && hasEnoughInterests(interests) && pseudoProblem(pseudo) === null;

  const save = async () => {
    // Looking up the entry again also gives its key and colour, which must go out together.
    const entry = avatarIdx === null ? undefined : AVATAR_CATALOGUE[avatarIdx];
    if (!canSave || !entry) return;
    const name = tidyPseudo(pseudo);
    // Compares the tidied name, so extra spaces alone are not a rename. An unchanged name is left
    // out of the update altogether.
    const renamed = name !== initialUser?.pseudo ? { pseudo: name } : {};
    // The closing callback runs only on success; on failure the form stays, with the reason in
    // error.
    await submit(() => auth.updateProfile({ ...renamed, avatar: entry.key, gradientFrom: entry.color, vibe, interests: [...interests] }), {
      done: () => router.back(),
    });
  };

  // The save bar stands outside the scroll view, so the button and the error stay visible however
  // far the choices are scrolled.
  return (
    <PushedPage testID="editprofile-screen" backTestID="editprofile-back" title={t('editprofile.title')} titleStyle="body">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <SectionHeader title={t('profile.name')} />
        <NameField
          testIDPrefix="editprofile"
          value={pseudo}
          onChange={(name) => {
            // The error described the previous attempt and no longer fits once something changes;
            // the other three fields do the same.
            setError(null);
            setPseudo(name);
          }}
        />
        <SectionHeader title={t('editprofile.avatar')} />
        <AvatarPicker
          selected={avatarIdx}
          onChange={(index) => {
            setError(null);
            setAvatarIdx(index);
          }}
        />
        <SectionHeader title={t('editprofile.energy')} />
        <View style={styles.grid}>
          <VibeChoices
            testIDPrefix="editprofile"
            selected={vibe}
            onSelect={(value) => {
              setError(null);
              setVibe(value);
            }}
            aspectRatio={1.6}
            iconSize={28}
            labelGap={6}
          />
        </View>
        <SectionHeader title={t('editprofile.interests')} subtitle={t('onboarding.sub_interests')} />
        <View style={styles.flow}>
          <InterestChoices
            testIDPrefix="editprofile"
            selected={interests}
            onToggle={(value) => {
              setError(null);
              // Works from the latest list, not the one of this render, so two quick taps both
              // count.
              setInterests((s) => toggleInterest(s, value));
            }}
          />
        </View>
      </ScrollView>
      <View style={[styles.bottom, { borderTopColor: colors.border }]}>
        {/* A failed save says why until the user changes a choice or saves again. */}
        {error ? (
          <View style={styles.error}>
            <ErrorBanner message={error} />
          </View>
        ) : null}
        <VopButton testID="editprofile-save" label={t('common.save')} loading={busy} onPressed={canSave ? () => void save() : null} />
      </View>
    </PushedPage>
  );
}

/**
 * The scrolled content and the save bar share the same maximum width and side padding, which keeps
 * their edges aligned on wide screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  sectionHeader: { marginTop: 20, marginBottom: 12, gap: 2 },
  avatarRow: { gap: AVATAR_GAP, paddingVertical: 2 },
  grid: { gap: 12 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  error: { marginBottom: 12 },
  bottom: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
