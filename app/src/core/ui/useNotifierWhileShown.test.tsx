/*
 * Checks that the hook stops redrawing a covered screen and follows every change where there is no
 * navigator. A counter plays the holder, and a hand-made screen handle, given through the
 * navigation context, lets the test cover and show the screen. Renders are counted in the view
 * itself, so a needless redraw is seen even when the text stays the same.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../services/ChangeNotifier';
import { useNotifierWhileShown } from './useNotifierWhileShown';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

/** The part of a navigator's screen handle the hook reads: whether it is shown, and its focus events. */
function screenHandle(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const handle = {
    focused,
    // Reads the flag at call time, so the answer follows each `emit`.
    isFocused: () => handle.focused,
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
    emit: (event: 'focus' | 'blur') => {
      // Changed before the listeners run, so one that calls `isFocused` sees the new state.
      handle.focused = event === 'focus';
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
  return handle;
}

function CounterView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  useNotifierWhileShown(counter);
  onRender();
  return <Text testID="value">{counter.value}</Text>;
}

describe('useNotifierWhileShown', () => {
  it('does not redraw a covered screen, and catches up once when it is shown again', () => {
    const counter = new Counter();
    const handle = screenHandle(true);
    let renders = 0;
    render(
      <NavigationContext.Provider value={handle as never}>
        <CounterView counter={counter} onRender={() => (renders += 1)} />
      </NavigationContext.Provider>,
    );
    act(() => counter.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    act(() => handle.emit('blur'));
    // Counted after the blur, because the hook's own state change on blur may redraw once.
    const whenCovered = renders;
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(renders).toBe(whenCovered);
    act(() => handle.emit('focus'));
    // 1 before the blur plus the two unseen bumps makes 3.
    expect(screen.getByTestId('value')).toHaveTextContent('3');
    act(() => counter.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('4');
  });

  it('follows every change outside a navigator', () => {
    const counter = new Counter();
    // Without a provider the hook finds no navigation and counts the screen as shown.
    render(<CounterView counter={counter} onRender={() => undefined} />);
    act(() => counter.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('1');
  });
});
