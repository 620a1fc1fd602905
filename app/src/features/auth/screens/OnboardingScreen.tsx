/*
 * Walks a new user through three steps and saves the result in one request at the end.
 * OnboardingScreen owns the step number and all the choices, while the step components only draw
 * what they are given and report presses back. That is why going back, or a failed save, loses
 * nothing. The name shown is the typed one if there is one, otherwise the one in the notifier's
 * user record.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { PageBar, PAGE_BAR_HEIGHT } from '../../../core/ui/PageBar';
import { AVATAR_CATALOGUE } from '../../../core/theme/catalogues/avatarCatalogue';
import { hasEnoughInterests, toggleInterest } from '../../../core/theme/catalogues/interestCatalogue';
import { vopEasing } from '../../../core/theme/motion';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useWatch } from '../../../core/ui/RootScope';
import { useAnimatedColor } from '../../../core/ui/useAnimatedColor';
import { VopButton } from '../../../core/ui/VopButton';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AvatarChoice } from '../../../core/ui/choices/AvatarChoice';
import { chunk } from '../../../core/ui/choices/chunk';
import { InterestChoices } from '../../../core/ui/choices/InterestChoices';
import { NameField } from '../../../core/ui/choices/NameField';
import { pseudoProblem, tidyPseudo } from '../../../core/ui/choices/pseudoRules';
import { VibeChoices } from '../../../core/ui/choices/VibeChoices';
import { useSnackBar } from '../../../core/ui/form/useSnackBar';
import { useRequest } from '../../../core/ui/form/useRequest';

type Step = 0 | 1 | 2;

/**
 * Shared by the pills and the step's entrance, so both movements end together.
 */
const PILL_MS = 240;

function Pill({ index, step }: { index: number; step: Step }) {
  const colors = useVopTheme();
  // The ref keeps one animated value across renders. It starts at the width that fits the first
  // step, so nothing moves when the screen opens.
  const width = useRef(new Animated.Value(index === step ? 28 : 8)).current;
  // Colour marks progress and width marks the position. At step 1, pill 0 is accented and 8 wide,
  // pill 1 accented and 28 wide, pill 2 border-coloured and 8 wide.
  const color = useAnimatedColor(index <= step ? colors.accent : colors.border, PILL_MS);
  useEffect(() => {
    // Width is a layout property, which React Native's native driver cannot animate, so this runs
    // in JavaScript.
    Animated.timing(width, { toValue: index === step ? 28 : 8, duration: PILL_MS, easing: vopEasing, useNativeDriver: false }).start();
  }, [index, step, width]);
  return <Animated.View testID={`onboarding-pill-${index}`} style={[styles.pill, { width, backgroundColor: color }]} />;
}

function Header({ step, pseudo }: { step: Step; pseudo: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const title = [t('onboarding.welcome', pseudo), t('onboarding.title_vibe'), t('onboarding.title_interests')][step];
  // The vibe step has no subtitle; a single space is drawn in its place so that the line keeps its
  // height and the pills do not jump.
  const subtitle = ['onboarding.sub_avatar', null, 'onboarding.sub_interests'][step];
  return (
    <View style={styles.header}>
      <Text testID="onboarding-title" accessibilityRole="header" style={[VopType.h2(colors.text), styles.centred]}>
        {title}
      </Text>
      <View style={styles.gap6} />
      <Text style={[VopType.body(colors.textMuted), styles.centred]}>{subtitle ? t(subtitle) : ' '}</Text>
      <View style={styles.gap20} />
      <View
        style={styles.pills}
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={3}
        aria-valuenow={step + 1}
        accessibilityLabel={`${step + 1}/3`}
      >
        {[0, 1, 2].map((i) => (
          <Pill key={i} index={i} step={step} />
        ))}
      </View>
    </View>
  );
}

/**
 * Indexes are attached before the catalogue is cut into rows of four, so a press reports the
 * position in the whole catalogue: the second avatar of the second row is 5, not 1.
 */
function AvatarStep({
  selected,
  onSelect,
  name,
  onName,
}: {
  /**
   * Null means nothing chosen yet. Index 0 is a real avatar, so test against null and not for
   * truthiness.
   */
  selected: number | null;
  onSelect(index: number): void;
  name: string;
  onName(name: string): void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.stepContent}>
      <NameField testIDPrefix="onboarding" value={name} onChange={onName} />
      {chunk(
        AVATAR_CATALOGUE.map((entry, index) => ({ entry, index })),
        4,
      ).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(({ entry, index }) => (
            <View key={entry.key} style={styles.cell}>
              <AvatarChoice
                testID={`onboarding-avatar-${entry.key}`}
                entry={entry}
                selected={selected === index}
                onSelect={() => onSelect(index)}
              />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function VibeStep({ selected, onSelect }: { selected: string | null; onSelect(value: string): void }) {
  return (
    <ScrollView contentContainerStyle={styles.stepContent}>
      <VibeChoices testIDPrefix="onboarding" selected={selected} onSelect={onSelect} aspectRatio={1.4} iconSize={30} labelGap={8} />
    </ScrollView>
  );
}

function InterestsStep({ selected, onToggle }: { selected: readonly string[]; onToggle(value: string): void }) {
  return (
    <ScrollView contentContainerStyle={[styles.stepContent, styles.flow]}>
      <InterestChoices testIDPrefix="onboarding" selected={selected} onToggle={onToggle} />
    </ScrollView>
  );
}

/** Name and avatar, vibe, then at least two interests; the last step saves them all at once. */
export function OnboardingScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Watched rather than read once, because the name below depends on the user record, which can
  // change or become null while the screen is open.
  const auth = useWatch(AuthNotifier);
  const { show, snackBar } = useSnackBar();
  const { busy, run } = useRequest();
  const [step, setStep] = useState<Step>(0);
  const [selectedAvatar, setSelectedAvatar] = useState<number | null>(null);
  // The random name given at sign-up stays (as the record has it) unless the user types or draws another.
  const [typedName, setName] = useState<string | null>(null);
  // `??` lets an emptied field stay empty: a typed '' is kept, where `||` would bring the recorded
  // name back under the user's fingers.
  const name = typedName ?? auth.state.user?.pseudo ?? '';
  const [selectedVibe, setSelectedVibe] = useState<string | null>(null);
  const [selectedInterests, setSelectedInterests] = useState<string[]>([]);
  const appear = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // The value rests at 1 after the previous entrance, so without this reset the new step would
    // appear with no fade or slide.
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: PILL_MS, easing: vopEasing, useNativeDriver: false }).start();
  }, [appear, step]);

  // An untouched name is not checked, so a recorded name never blocks the first step; a typed one
  // must pass the rules. The later steps need a vibe and enough interests.
  const canProceed =
    step === 0
      ? selectedAvatar !== null && (typedName === null || pseudoProblem(typedName) === null)
      : step === 1
        ? selectedVibe !== null
        : hasEnoughInterests(selectedInterests);

  const next = async () => {
    if (step < 2) {
      setStep((step + 1) as Step);
      return;
    }
    const entry = selectedAvatar === null ? undefined : AVATAR_CATALOGUE[selectedAvatar];
    // canProceed already holds the user back until these are chosen; the test here also narrows
    // both from nullable for the call below.
    if (!entry || !selectedVibe) return;
    // Passing null for an untouched name keeps pseudo out of the request. On success nothing is
    // navigated here: the notifier publishes the updated user. On failure the message goes to the
    // snack bar and the step and choices stay.
    await run(
      () =>
        auth.completeOnboarding(selectedVibe, selectedInterests, entry.color, entry.key, typedName === null ? null : tidyPseudo(typedName)),
      { failed: show },
    );
  };

  // Only the current step is mounted. On the first step a spacer as high as the page bar stands in
  // for it, so the header stays put when the back button appears.
  return (
    <SafeAreaView testID="onboarding-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      {step > 0 ? <PageBar testID="onboarding-back" onBack={() => setStep((step - 1) as Step)} /> : <View style={styles.barSpace} />}
      <Header step={step} pseudo={tidyPseudo(name)} />
      <Animated.View
        style={[
          styles.fill,
          { opacity: appear, transform: [{ translateX: appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }] },
        ]}
      >
        {step === 0 ? <AvatarStep selected={selectedAvatar} onSelect={setSelectedAvatar} name={name} onName={setName} /> : null}
        {step === 1 ? <VibeStep selected={selectedVibe} onSelect={setSelectedVibe} /> : null}
        {step === 2 ? (
          <InterestsStep selected={selectedInterests} onToggle={(v) => setSelectedInterests((s) => toggleInterest(s, v))} />
        ) : null}
      </Animated.View>
      <View style={styles.bottom}>
        <VopButton
          testID="onboarding-next"
          label={t(step === 2 ? 'onboarding.lets_go' : 'onboarding.continue')}
          loading={busy}
          onPressed={canProceed ? () => void next() : null}
        />
      </View>
      {snackBar}
    </SafeAreaView>
  );
}

/**
 * The step content and the bottom button share a maximum width of 520 and are centred, which keeps
 * them aligned on wide screens. `flow` is applied after `stepContent`, so its gap of 10 replaces
 * the 12.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { marginHorizontal: 24, marginBottom: 24 },
  barSpace: { height: PAGE_BAR_HEIGHT },
  centred: { textAlign: 'center' },
  gap6: { height: 6 },
  gap20: { height: 20 },
  pills: { flexDirection: 'row', justifyContent: 'center' },
  pill: { height: 4, borderRadius: 2, marginHorizontal: 4 },
  stepContent: { paddingHorizontal: 20, paddingBottom: 12, gap: 12, width: '100%', maxWidth: 520, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  bottom: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
});
