import { blindPlayer } from '../support/orca-scenarios';

// By arrows and Enter: Orca's WebKitGTK script keeps the letters for itself.
blindPlayer('webkit', 'arrows');
