/*
 * Checks how the scope picks a theme and how it crosses from one to another. The table calls
 * themeFor directly, while the animation test renders a real scope with a probe that records the
 * background on each of its renders, then reads that record as a timeline.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { parseColor } from './colorMath';
import { ThemeProvider } from './ThemeProvider';
import { useVopTheme } from './useVopTheme';
import { AppTheme } from './AppTheme';
import { themeFor, VopThemeScope } from './VopThemeScope';

describe('VopThemeScope', () => {
  it.each([
    ['system', 'dark', AppTheme.dark],
    ['system', 'light', AppTheme.light],
    ['system', null, AppTheme.light],
    ['light', 'dark', AppTheme.light],
    ['dark', 'light', AppTheme.dark],
  ] as const)('mode %s with the phone set to %s picks the matching theme', (mode, phone, theme) => {
    expect(themeFor(mode, phone)).toBe(theme);
  });

  it('moves the colours from the dark to the light theme in steps, ending on the light tokens', async () => {
    const seen: string[] = [];
    function Probe() {
      const colors = useVopTheme();
      seen.push(colors.bg);
      return <Text>{colors.bg}</Text>;
    }
    const themeProvider = new ThemeProvider('dark');
    render(
      <VopThemeScope themeProvider={themeProvider}>
        <Probe />
      </VopThemeScope>,
    );
    await act(async () => {
      await themeProvider.setMode('light');
    });
    // One act per frame, so that each frame's colours are drawn.
    for (let frame = 0; frame < 30; frame += 1) {
      await act(async () => {
        // Real time has to pass here: 30 waits of 16 ms come to 480 ms, well beyond the 200 ms of
        // Durations.themeSwitch.
        await new Promise((resolve) => setTimeout(resolve, 16));
      });
    }

    expect(seen[0]).toBe('#0A0A0A');
    expect(seen.at(-1)).toBe('#FFFFFF');
    // Leaves out the first and last records, renders still on the dark background and immediate
    // repeats, so only distinct in-between colours count.
    const steps = seen.slice(1, -1).filter((bg, index, all) => bg !== '#0A0A0A' && bg !== all[index - 1]);
    expect(steps.length).toBeGreaterThan(2);
    const reds = steps.map((bg) => parseColor(bg).r);
    // Red climbs from 0x0A to 0xFF, so sorting a copy must change nothing; a step backwards would.
    expect(reds).toEqual([...reds].sort((a, b) => a - b));
  });
});
