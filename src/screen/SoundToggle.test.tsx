// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { GameSound } from '../audio/soundListener';
import { SoundToggle } from './SoundToggle';

// Unmounts the button after each test; one left on the page would make the next search by role and
// name find two and throw.
afterEach(cleanup);

/**
 * Sets the switch before rendering, because the button reads it only while drawing and is not told
 * of later changes.
 */
function renderToggle(muted = false) {
  const sound = new GameSound({ play: () => {} });
  sound.setMuted(muted);
  render(<SoundToggle sound={sound} label="Sound" />);
  return { sound, button: screen.getByRole('button', { name: 'Sound' }) };
}

/** What a listener to the page would be told, and what the icon shows. */
function shown(button: HTMLElement) {
  // A missing icon group gives undefined here, so the comparison with 'waves' or 'cross' fails
  // instead of the lookup throwing.
  return {
    pressed: button.getAttribute('aria-pressed'),
    icon: button.querySelector('svg g')?.getAttribute('class'),
  };
}

describe('the sound button', () => {
  it('is reached by the keyboard and keeps its name whichever way it is set', () => {
    const { button } = renderToggle();
    button.focus();
    expect(document.activeElement).toBe(button);
    // The press redraws the button, and the same element must come back, or keyboard focus would
    // be lost with the old one.
    fireEvent.click(button);
    // A screen reader hears "Sound" and whether it is pressed; the icon itself says nothing.
    expect(screen.getByRole('button', { name: 'Sound' })).toBe(button);
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // The page's policy refuses inline styles, so the button must draw without any.
    expect(button.closest('[style]') ?? button.querySelector('[style]')).toBeNull();
  });

  it('starts on, and each press flips both the game sound and what the button shows', () => {
    const { sound, button } = renderToggle();
    // The state before any press goes in first, so three presses give four entries: on, off, on,
    // off.
    const seen = [{ muted: sound.muted, ...shown(button) }];
    for (let press = 0; press < 3; press++) {
      fireEvent.click(button);
      seen.push({ muted: sound.muted, ...shown(button) });
    }
    expect(seen).toEqual([
      { muted: false, pressed: 'true', icon: 'waves' },
      { muted: true, pressed: 'false', icon: 'cross' },
      { muted: false, pressed: 'true', icon: 'waves' },
      { muted: true, pressed: 'false', icon: 'cross' },
    ]);
  });

  it('shows the switch as it finds it, and follows it if it was changed elsewhere', () => {
    const { sound, button } = renderToggle(true);
    expect(shown(button)).toEqual({ pressed: 'false', icon: 'cross' });

    // Changing the switch directly redraws nothing, so the button still shows the cross. The press
    // then flips the switch's current value, false to true, and the cross stays; a button flipping
    // a remembered copy would end at false.
    sound.setMuted(false);
    fireEvent.click(button);
    expect(sound.muted).toBe(true);
    expect(shown(button)).toEqual({ pressed: 'false', icon: 'cross' });
  });
});
