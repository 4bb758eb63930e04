// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { defaultPrimary, defaultTervanoxTheme } from '../theme_base';
import { formatOneDecimal } from '../utils/numbers';
import { SimpleBarChart, SimpleLineChart } from './charts';

/**
 * The charts take their default colour from the theme, so the checks against defaultPrimary depend
 * on this provider.
 */
function renderThemed(node: ReactNode) {
  return render(<ThemeProvider theme={defaultTervanoxTheme()}>{node}</ThemeProvider>);
}

/**
 * Writes one decimal even for whole numbers, which is why 80 is looked up as "80.0 kg".
 */
const kg = (v: number) => formatOneDecimal(v) + ' kg';

// Looks up the SVG parts by their data-part attribute, because the drawing is hidden from
// assistive technology and has no role to query.
describe('SimpleLineChart', () => {
  it('draws the body-weight line in a 3 kg band with its highest, latest and lowest value and the date span', () => {
    const { container } = renderThemed(
      <SimpleLineChart values={[80, 80.5]} labels={['Jan 1', 'Feb 1', 'Mar 1']} format={kg} height={150} minSpan={3} />,
    );
    // Highest and latest are both 80.5.
    expect(screen.getAllByText('80.5 kg')).toHaveLength(2);
    // The lowest text is the lowest value, 80, and not the lower end of the widened band, 78.75.
    expect(screen.getByText('80.0 kg')).toBeVisible();
    expect(screen.getByText('Jan 1 – Mar 1')).toBeVisible();
    // Three labels go with two values here: the lists need not be equally long, and just the first
    // and last label are shown.
    expect(screen.queryByText(/Feb 1/)).toBeNull();

    const line = container.querySelector('path[data-part="line"]')!;
    // The x values run from 0 to 100 whatever the real width, since the plot is laid out in a box
    // 100 wide and then stretched. The y values are true pixels: 80.5 lies 1.75 / 3 of the way up
    // the band, so 150 - 78.75 - 7.5 = 63.75.
    expect(line.getAttribute('d')).toBe('M0 86.25 L100 63.75');
    expect(line.getAttribute('stroke')).toBe(defaultPrimary);
    expect(line.getAttribute('stroke-width')).toBe('2');
    const area = container.querySelector('path[data-part="area"]')!;
    // The same line, continued to the two bottom corners at the full height of 150.
    expect(area.getAttribute('d')).toBe('M0 86.25 L100 63.75 L100 150 L0 150 Z');
    expect(area.getAttribute('fill-opacity')).toBe('0.1');
    const dot = container.querySelector('circle[data-part="last"]')!;
    // The dot sits outside the stretched box, so it is placed at 100% instead of 100 units; its cy
    // repeats the y of the line's last point.
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual(['100%', '63.75', '3.5']);
  });

  it('takes the colour it is given for the line and the latest value', () => {
    const { container } = renderThemed(
      <SimpleLineChart values={[3, 7]} labels={[]} format={String} height={100} minSpan={0} color="#0E7490" />,
    );
    expect(container.querySelector('path[data-part="line"]')!.getAttribute('stroke')).toBe('#0E7490');
    // 7 is both the highest and the latest value. Matches come in document order with the highest
    // first, so index 1 is the latest, the one that takes the line's colour.
    expect(screen.getAllByText('7')[1]).toHaveStyle({ color: '#0E7490' });
    expect(screen.getByText('3')).toBeVisible();
  });

  it('a flat series draws a flat line without NaN; one value draws nothing', () => {
    const flat = renderThemed(<SimpleLineChart values={[5, 5, 5]} labels={['a']} format={String} height={100} minSpan={0} />);
    // The range of 0 counts as 1, so each point gets 100 - 0 - 5 = 95, and three points spread to
    // 0, 50 and 100.
    expect(flat.container.querySelector('path[data-part="line"]')!.getAttribute('d')).toBe('M0 95 L50 95 L100 95');
    expect(flat.container.innerHTML).not.toContain('NaN');
    flat.unmount();

    const single = renderThemed(<SimpleLineChart values={[5]} labels={['a']} format={String} height={100} minSpan={0} />);
    // The component returns null and the theme provider adds no element of its own, so the
    // container stays empty.
    expect(single.container.innerHTML).toBe('');
  });
});

describe('SimpleBarChart', () => {
  // Pairs each bar's height with its opacity. The height is read from the svg because the rect
  // inside is 3 taller, to push its lower rounded corners out of view.
  const heightsOf = (container: HTMLElement) =>
    [...container.querySelectorAll('svg')].map((s) => [s.getAttribute('height'), s.querySelector('rect')!.getAttribute('fill-opacity')]);

  it('draws one labelled bar per entry, the tallest 92 high, with its value above it', () => {
    const { container } = renderThemed(
      <SimpleBarChart entries={[{ label: 'Week 1', value: 2 }, { label: 'Week 2', value: 4 }]} height={130} />,
    );
    // 2 is half of the largest value, so its bar is 0.5 × 90 + 2 = 47 high; 4 reaches 92. The
    // height of 130 passed in sizes the surrounding box and does not scale the bars.
    expect(heightsOf(container)).toEqual([
      ['47', '0.75'],
      ['92', '0.75'],
    ]);
    expect(container.querySelector('rect')!.getAttribute('fill')).toBe(defaultPrimary);
    for (const text of ['2', '4', 'Week 1', 'Week 2']) expect(screen.getByText(text)).toBeVisible();
  });

  it('all-zero entries show faint 2-high bars and no value texts', () => {
    const { container } = renderThemed(
      <SimpleBarChart entries={[{ label: 'Mon', value: 0 }, { label: 'Tue', value: 0 }]} height={130} />,
    );
    // With no value above zero the scale is 1, so 0 / 1 × 90 + 2 leaves a bar 2 high and the
    // division cannot give NaN.
    expect(heightsOf(container)).toEqual([
      ['2', '0.15'],
      ['2', '0.15'],
    ]);
    expect(screen.queryByText('0')).toBeNull();
    // The two labels directly after one another prove that no other text, not even a zero, is
    // rendered between them.
    expect(container.textContent).toBe('MonTue');
    expect(container.innerHTML).not.toContain('NaN');
  });

  it('no entries draw nothing', () => {
    const { container } = renderThemed(<SimpleBarChart entries={[]} height={130} />);
    // Not even the box with its fixed height remains, so an empty chart takes up no room.
    expect(container.innerHTML).toBe('');
  });
});
