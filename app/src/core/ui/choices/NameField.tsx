/*
 * Renders a controlled text field for a public name beside a button that asks the session for a
 * random one. Typed and drawn names both leave through `onChange` and come back as `value`, so the
 * only state kept here is the failure of the last draw. The length rule is worked out again from
 * `value` on each render, and a draw failure takes its place in the field's single error slot.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { failureText } from '../../api/httpFailure';
import { useTranslator } from '../../i18n/useTranslator';
import { Session } from '../../services/Session';
import { useVopTheme } from '../../theme/useVopTheme';
import { TextField } from '../form/TextField';
import { IconButton } from '../IconButton';
import { useRead } from '../RootScope';
import { useMountedRef } from '../useMountedRef';
import { PSEUDO_MAX, pseudoProblem } from './pseudoRules';

/** The public name with a shuffle that draws a free random one; the field says what is wrong with a typed one. */
export function NameField({ value, onChange, testIDPrefix }: { value: string; onChange(name: string): void; testIDPrefix: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const session = useRead(Session);
  const mounted = useMountedRef();
  const [shuffleError, setShuffleError] = useState<string | null>(null);
  // An empty value has length 0, under the minimum of 2, so the too-short message shows even
  // before anything is typed.
  const problem = pseudoProblem(value);

  const shuffle = async () => {
    try {
      const drawn = await session.suggestPseudonym();
      // The draw can finish after the field has gone; the name is then dropped, and neither the
      // state nor the caller hears of it.
      if (!mounted.current) return;
      setShuffleError(null);
      onChange(drawn);
    } catch (error) {
      if (mounted.current) setShuffleError(failureText(error));
    }
  };

  // Typing stops at 24 + 8 = 32 characters rather than 24, so a name that is too long stays
  // visible with its message instead of being cut silently.
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <TextField
          testID={`${testIDPrefix}-name`}
          label={t('profile.name')}
          value={value}
          maxLength={PSEUDO_MAX + 8}
          autoComplete="off"
          onChangeText={(text) => {
            // A draw failure left in place would go on hiding the length message of the newly
            // typed text.
            setShuffleError(null);
            onChange(text);
          }}
          error={shuffleError ?? (problem ? t(problem) : null)}
        />
      </View>
      <IconButton
        testID={`${testIDPrefix}-name-shuffle`}
        icon="shuffle"
        label={t('profile.name_shuffle')}
        color={colors.accentText}
        onPress={() => void shuffle()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1 },
});
