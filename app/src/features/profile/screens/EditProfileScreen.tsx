import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ApiException } from '../../../core/api/ApiException';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { AVATAR_CATALOGUE } from '../../../core/theme/catalogues/avatarCatalogue';
import { hasEnoughInterests, INTEREST_CATALOGUE, toggleInterest } from '../../../core/theme/catalogues/interestCatalogue';
import { VIBE_CATALOGUE } from '../../../core/theme/catalogues/vibeCatalogue';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { AuthNotifier } from '../../auth/providers/AuthNotifier';
import { AvatarChoice } from '../../auth/ui/choices/AvatarChoice';
import { chunk } from '../../auth/ui/choices/chunk';
import { InterestChip } from '../../auth/ui/choices/InterestChip';
import { SelectableCard } from '../../auth/ui/choices/SelectableCard';
import { useSnackBar } from '../../auth/ui/SnackBar';
import { useMountedRef } from '../../auth/ui/useMountedRef';
import { PageBar } from '../../home/ui/PageBar';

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

const AVATAR_CELL = 64;
const AVATAR_GAP = 10;

function AvatarPicker({ selected, onChange }: { selected: number | null; onChange(index: number): void }) {
  const scroll = useRef<ScrollView>(null);
  const [initial] = useState(selected);
  // The stored avatar starts in view, even when it is far along the row.
  const revealInitial = (event: LayoutChangeEvent) => {
    if (initial === null) return;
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

function VibePicker({ selected, onChange }: { selected: string | null; onChange(value: string): void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={styles.grid}>
      {chunk([...VIBE_CATALOGUE], 2).map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((entry) => {
            const isSelected = entry.value === selected;
            return (
              <View key={entry.value} style={styles.gridCell}>
                <SelectableCard
                  testID={`editprofile-vibe-${entry.value}`}
                  label={t(entry.labelKey)}
                  aspectRatio={1.6}
                  selected={isSelected}
                  onTap={() => onChange(entry.value)}
                >
                  <MaterialIcons name={entry.icon} size={28} color={isSelected ? colors.accent : colors.textMuted} />
                  <Text
                    style={[
                      VopType.body(isSelected ? colors.accent : colors.text),
                      styles.vibeLabel,
                      { fontFamily: interFont(isSelected ? 700 : 500) },
                    ]}
                  >
                    {t(entry.labelKey)}
                  </Text>
                </SelectableCard>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function InterestsPicker({ selected, onToggle }: { selected: readonly string[]; onToggle(value: string): void }) {
  const { t } = useTranslator();
  return (
    <View style={styles.flow}>
      {INTEREST_CATALOGUE.map((entry) => (
        <InterestChip
          key={entry.value}
          testID={`editprofile-interest-${entry.value}`}
          entry={entry}
          label={t(entry.labelKey)}
          selected={selected.includes(entry.value)}
          onToggle={() => onToggle(entry.value)}
        />
      ))}
    </View>
  );
}

/** Changes the avatar, vibe and interests chosen at onboarding, saved in one profile update. */
export function EditProfileScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const mounted = useMountedRef();
  const { show, snackBar } = useSnackBar();
  const [initialUser] = useState(() => auth.state.user);
  const [avatarIdx, setAvatarIdx] = useState<number | null>(() => {
    const index = AVATAR_CATALOGUE.findIndex((entry) => entry.key === (initialUser?.avatar ?? ''));
    return index >= 0 ? index : null;
  });
  const [vibe, setVibe] = useState<string | null>(initialUser?.vibe ?? null);
  const [interests, setInterests] = useState<string[]>(() => [...new Set(initialUser?.interests ?? [])]);
  const [saving, setSaving] = useState(false);

  const canSave = avatarIdx !== null && vibe !== null && hasEnoughInterests(interests);

  const save = async () => {
    const entry = avatarIdx === null ? undefined : AVATAR_CATALOGUE[avatarIdx];
    if (!canSave || !entry) return;
    setSaving(true);
    try {
      await auth.updateProfile({ avatar: entry.key, gradientFrom: entry.color, vibe, interests: [...interests] });
      if (mounted.current) router.back();
    } catch (failure) {
      if (mounted.current) show(failure instanceof ApiException ? failure.message : t('errors.generic'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SafeAreaView testID="editprofile-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PageBar testID="editprofile-back" title={t('editprofile.title')} titleStyle="body" onBack={() => router.back()} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <SectionHeader title={t('editprofile.avatar')} />
        <AvatarPicker selected={avatarIdx} onChange={setAvatarIdx} />
        <SectionHeader title={t('editprofile.energy')} />
        <VibePicker selected={vibe} onChange={setVibe} />
        <SectionHeader title={t('editprofile.interests')} subtitle={t('onboarding.sub_interests')} />
        <InterestsPicker selected={interests} onToggle={(value) => setInterests((s) => toggleInterest(s, value))} />
      </ScrollView>
      <View style={[styles.bottom, { borderTopColor: colors.border }]}>
        <VopButton testID="editprofile-save" label={t('common.save')} loading={saving} onPressed={canSave ? () => void save() : null} />
      </View>
      {snackBar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  sectionHeader: { marginTop: 20, marginBottom: 12, gap: 2 },
  avatarRow: { gap: AVATAR_GAP, paddingVertical: 2 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1 },
  vibeLabel: { marginTop: 6 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  bottom: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, borderTopWidth: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
