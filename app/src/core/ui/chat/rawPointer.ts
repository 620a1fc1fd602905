import { Platform, type ViewProps } from 'react-native';

interface PointerHandlers {
  down: () => void;
  up: () => void;
  cancel: () => void;
}

/**
 * View props that follow one finger or mouse from press to release, wherever it moves in
 * between. Browsers get pointer events with capture, because their responder emulation ends
 * a press when the focus leaves a text field; phones get the touch responder.
 */
export function rawPointer({ down, up, cancel }: PointerHandlers): ViewProps {
  if (Platform.OS === 'web') {
    return {
      onPointerDown: (event) => {
        const target = event.currentTarget as unknown as { setPointerCapture?: (id: number) => void };
        target.setPointerCapture?.(event.nativeEvent.pointerId);
        down();
      },
      onPointerUp: () => up(),
      onPointerCancel: () => cancel(),
    };
  }
  return {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: () => down(),
    onResponderRelease: () => up(),
    onResponderTerminate: () => cancel(),
  };
}
