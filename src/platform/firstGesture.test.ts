/*
 * Checks which events count as the customer's activation, and that a callback waiting for the
 * first such event runs a single time. The first block feeds single events straight to the
 * predicate. The second dispatches real DOM events on a button and on the window, and reads the
 * order of effects from a shared log.
 */
import { describe, expect, it } from 'vitest';
import { isActivation, onFirstGesture } from './firstGesture';

/**
 * A plain Event with `pointerType` assigned onto it is enough, because the code under test reads
 * only `type` and `pointerType` from a pointer event.
 */
const pointer = (type: string, pointerType: string) => Object.assign(new Event(type, { bubbles: true }), { pointerType });

describe('isActivation', () => {
  it.each<[string, () => Event, boolean]>([
    ['a key', () => new KeyboardEvent('keydown', { key: 'Enter' }), true],
    ['Escape', () => new KeyboardEvent('keydown', { key: 'Escape' }), false],
    ['a mouse button down', () => new MouseEvent('mousedown'), true],
    ['a mouse pointer down', () => pointer('pointerdown', 'mouse'), true],
    ['a finger down (activation comes when it lifts)', () => pointer('pointerdown', 'touch'), false],
    ['a finger lifting', () => pointer('pointerup', 'touch'), true],
    ['a pen lifting', () => pointer('pointerup', 'pen'), true],
    ['a mouse button up (it went down first)', () => pointer('pointerup', 'mouse'), false],
    ['a touch ending', () => new Event('touchend'), true],
    ['a touch starting', () => new Event('touchstart'), false],
    ['a scroll', () => new Event('scroll'), false],
  ])('%s', (_name, event, expected) => {
    expect(isActivation(event())).toBe(expected);
  });
});

describe('onFirstGesture', () => {
  it('runs once, in the first gesture and before the page handles it; what activates nothing is passed over', () => {
    const log: string[] = [];
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('pointerup', () => log.push('page'));
    onFirstGesture(window, () => log.push('first gesture'));

    // A finger going down is no activation, so the listeners must stay in place for the lift that
    // follows.
    button.dispatchEvent(pointer('pointerdown', 'touch'));
    expect(log).toEqual([]);
    button.dispatchEvent(pointer('pointerup', 'touch'));
    expect(log).toEqual(['first gesture', 'page']);
    // The page still logs this second lift, but the callback adds nothing: its listeners went
    // before it ran, for every event type, so the key press below is silent too.
    button.dispatchEvent(pointer('pointerup', 'touch'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(log).toEqual(['first gesture', 'page', 'page']);
    button.remove();
  });

  it('runs nothing once stopped', () => {
    let runs = 0;
    const stop = onFirstGesture(window, () => runs++);
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(runs).toBe(0);
  });
});
