/** The four pads. The declaration order is the index order the rules draw and walk by. */
export enum ButtonType {
  red,
  green,
  yellow,
  blue,
}

/** Every pad in declaration order: index 0 is red, 3 is blue. */
export const BUTTON_TYPES: readonly ButtonType[] = [
  ButtonType.red,
  ButtonType.green,
  ButtonType.yellow,
  ButtonType.blue,
];

/** The phase of the game. `won` ends a game whose every entry was answered. */
export enum GameState {
  idle = 'idle',
  output = 'output',
  input = 'input',
  finished = 'finished',
  won = 'won',
}
