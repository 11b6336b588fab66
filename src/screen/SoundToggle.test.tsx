// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { GameSound } from '../audio/soundListener';
import { SoundToggle } from './SoundToggle';

afterEach(cleanup);

function renderToggle(muted = false) {
  const sound = new GameSound({ play: () => {} });
  sound.setMuted(muted);
  render(<SoundToggle sound={sound} />);
  return { sound, button: screen.getByRole('button', { name: 'Sound' }) };
}

/** What a listener to the page would be told, and what the icon shows. */
function shown(button: HTMLElement) {
  return {
    pressed: button.getAttribute('aria-pressed'),
    icon: button.querySelector('svg g')?.getAttribute('class'),
  };
}

describe('the sound button', () => {
  it('is a plain keyboard-reachable button named Sound, an icon with no text or inline style', () => {
    const { button } = renderToggle();
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.classList.contains('sound-toggle')).toBe(true);
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('tabindex')).toBeNull();
    expect(button.textContent?.trim()).toBe('');
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(button.querySelectorAll('[style]')).toHaveLength(0);
    expect(button.hasAttribute('style')).toBe(false);

    button.focus();
    expect(document.activeElement).toBe(button);
  });

  it('starts on, and each press flips both the game sound and what the button shows', () => {
    const { sound, button } = renderToggle();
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

    sound.setMuted(false);
    fireEvent.click(button);
    expect(sound.muted).toBe(true);
    expect(shown(button)).toEqual({ pressed: 'false', icon: 'cross' });
  });
});
