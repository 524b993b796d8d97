import type { NavigatorApi } from '../ui/navigator';

/** The navigator of whichever root form is shown; the server dialog opens through it. */
export const serverNavKey: { current: NavigatorApi | null } = { current: null };
