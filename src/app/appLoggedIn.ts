import { appPart } from '../lib/appServices';
import { ValueNotifier } from '../lib/valueNotifier';

/** Which root form is shown: the signed-in one while true. */
export const appLoggedIn = appPart('appLoggedIn', () => new ValueNotifier<boolean>(false));
