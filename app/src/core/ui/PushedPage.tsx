import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from '../router/RouterContext';
import { useVopTheme } from '../theme/useVopTheme';
import { PageBar } from './PageBar';

/** A page pushed over another: the safe area on the background, a bar whose chevron goes back, then the content. */
export function PushedPage({
  testID,
  backTestID,
  title,
  titleStyle,
  children,
}: {
  testID: string;
  backTestID: string;
  title: string;
  titleStyle?: 'h3' | 'body';
  children: ReactNode;
}) {
  const colors = useVopTheme();
  const router = useRouter();
  return (
    <SafeAreaView testID={testID} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PageBar testID={backTestID} title={title} titleStyle={titleStyle} onBack={() => router.back()} />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
