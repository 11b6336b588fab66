import { blindPlayer } from '../support/orca-scenarios';

// Turn 1's words only: Orca's WebKitGTK script keeps the letters and arrows for itself.
blindPlayer('webkit', []);
