import { Component } from 'preact';
import type { VNode } from 'preact';
import type { MuteSwitch } from '../audio/soundListener';
import './SoundToggle.css';

interface SoundToggleProps {
  sound: MuteSwitch;
  /** The button's name in the player's language. */
  label: string;
}

/** The corner button that turns the game's sound on and off; its name stays the same either way. */
export class SoundToggle extends Component<SoundToggleProps> {
  private readonly toggle = (): void => {
    const { sound } = this.props;
    sound.setMuted(!sound.muted);
    this.forceUpdate();
  };

  render(): VNode {
    // Drawn from the switch itself, so the button cannot drift from it.
    const on = !this.props.sound.muted;
    return (
      <button
        type="button"
        class="sound-toggle"
        aria-label={this.props.label}
        aria-pressed={on}
        onClick={this.toggle}
      >
        <SpeakerIcon on={on} />
      </button>
    );
  }
}

function SpeakerIcon({ on }: { on: boolean }): VNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 9h4l5-4v14l-5-4H3z" fill="currentColor" />
      <g
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        class={on ? 'waves' : 'cross'}
      >
        {on ? (
          <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
        ) : (
          <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
        )}
      </g>
    </svg>
  );
}
