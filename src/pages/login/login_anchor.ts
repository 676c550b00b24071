// Where the login screen opens when no login screen is kept: the home screen hands its context here, so the
// home need not load the login screens to be found by them.
import type { BuildContext } from '../../toolkit/navigator/route';

export const loginAnchor: { homeContext: () => BuildContext | null } = { homeContext: () => null };
