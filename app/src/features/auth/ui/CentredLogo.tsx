import { View } from 'react-native';
import { VopLogo } from '../../../core/ui/VopLogo';

/** The word mark centred in its column. */
export function CentredLogo({ height }: { height: number }) {
  return (
    <View style={{ alignItems: 'center' }}>
      <VopLogo height={height} />
    </View>
  );
}
