/*
 * Draws the current notice of the InAppBanner service over the app and renders nothing when there
 * is none. The service holds the state: watching it redraws the view as the notice changes, and a
 * tap clears it there before handing the notice's location to `onOpen`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslator } from '../i18n/useTranslator';
import { InAppBanner } from '../services/InAppBanner';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { useWatch } from './RootScope';

/** The small banner at the top of the app for a message of another chat; a tap opens that chat. */
export function InAppBannerView({ onOpen }: { onOpen: (location: string) => void }) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  const { t } = useTranslator();
  const banner = useWatch(InAppBanner);
  const notice = banner.current;
  if (!notice) return null;
  // A notice without a body shows and announces the title alone, with no trailing colon. The top
  // offset adds 8 to the safe area, so an inset of 47 places the banner at 55.
  return (
    <Pressable
      testID="in-app-banner"
      accessibilityRole="button"
      accessibilityLabel={`${t('notifications.banner_from', notice.title)}${notice.body ? `: ${notice.body}` : ''}`}
      onPress={() => {
        // The location is still readable after this, since `notice` was taken at render.
        banner.dismiss();
        onOpen(notice.location);
      }}
      style={[styles.banner, { top: insets.top + 8, backgroundColor: colors.surfaceHigh, borderColor: colors.border }]}
    >
      <Text numberOfLines={1} style={VopType.body(colors.text, { weight: 600 })}>
        {notice.title}
      </Text>
      {notice.body ? (
        <Text numberOfLines={1} style={VopType.caption(colors.textMuted)}>
          {notice.body}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
    zIndex: 10,
    elevation: 6,
  },
});
