/*
 * Checks that `themeFor` picks between two prebuilt themes, which differ in transition times but
 * share accent colour and font.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, reducedMotionTheme, themeFor } from './theme';

describe('the theme for a customer who prefers reduced motion', () => {
  it('gives every Material transition no time, and keeps the rest of the theme', () => {
    // `toBe` compares identity: a theme rebuilt on each call would fail even with equal values.
    expect(themeFor(false)).toBe(appTheme);
    expect(themeFor(true)).toBe(reducedMotionTheme);
    const names = Object.keys(appTheme.transitions.duration);
    expect(names).toEqual(expect.arrayContaining(['enteringScreen', 'leavingScreen', 'standard']));
    expect(Object.values(reducedMotionTheme.transitions.duration).every((ms) => ms === 0)).toBe(true);
    // `every` also passes on an empty list; the names expected above rule that out here.
    expect(Object.values(appTheme.transitions.duration).every((ms) => ms > 0)).toBe(true);
    expect(reducedMotionTheme.palette.secondary.main).toBe(appTheme.palette.secondary.main);
    expect(reducedMotionTheme.typography.fontFamily).toBe(appTheme.typography.fontFamily);
  });
});
