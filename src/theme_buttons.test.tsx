// @vitest-environment jsdom
import { Button, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildTervanoxTheme } from './theme';

// jsdom leaves var() unresolved: follow one level of MUI's --variant-* properties.
function colours(name: string) {
  // getByRole throws unless exactly one button has this name, so two buttons in a test must not
  // share a label.
  const style = getComputedStyle(screen.getByRole('button', { name }));
  const resolve = (value: string) => {
    // Only a value that is wholly one var() reference is followed; one with a fallback inside
    // stays plain text.
    const v = /^var\((--[\w-]+)\)$/.exec(value);
    // jsdom lower-cases the name inside var() but keeps the property's own spelling.
    const name = v ? Array.from(style).find((p) => p.toLowerCase() === v[1].toLowerCase()) : undefined;
    // A property that is not set reads as an empty string, so the expectation fails rather than
    // passing by accident.
    const text = v ? style.getPropertyValue(name ?? v[1]).trim() : value;
    // Six-digit hex becomes the rgb() form the expectations use: #16A34A gives rgb(22, 163, 74).
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
    return hex ? `rgb(${hex.slice(1).map((h) => parseInt(h, 16)).join(', ')})` : text;
  };
  return { background: resolve(style.backgroundColor), text: resolve(style.color) };
}

describe('buttons under a gym colour', () => {
  it('primary buttons take the gym colour; buttons given another colour keep it', () => {
    render(
      <ThemeProvider theme={buildTervanoxTheme('#16A34A')}>
        <Button variant="contained">Save</Button>
        <Button>Later</Button>
        <Button variant="outlined">Cancel</Button>
        <Button variant="contained" color="error">
          Delete account
        </Button>
        <Button color="error">Remove</Button>
      </ThemeProvider>,
    );
    const green = 'rgb(22, 163, 74)';
    const red = 'rgb(221, 28, 71)';
    expect(colours('Save')).toEqual({ background: green, text: 'rgb(255, 255, 255)' });
    expect(colours('Later').text).toBe(green);
    // Outlined buttons are primary by default too, but the theme gives their label ink, #0F172A,
    // not the gym colour.
    expect(colours('Cancel').text).toBe('rgb(15, 23, 42)');
    expect(colours('Delete account')).toEqual({ background: red, text: 'rgb(255, 255, 255)' });
    expect(colours('Remove').text).toBe(red);
  });
});
