// The visitor gate in front of every member feature: a visitor, or a device with no user stored, gets
// the sign-in overlay over the whole of the current window instead, and nothing is sent.
import type { ScreenScope } from '../ombrelLib/scope';

const VISITOR = 99;
export const OVERLAY_FRAME = 'touristLoginApp';

/** The overlay's page as each opener names it: relative to the opener's own folder. */
export type OverlayPage = 'touristLoginApp' | '../mine/touristLoginApp';

/** True when the stored user may use member features: a user is stored and is not a visitor. */
export function isMember(s: ScreenScope): boolean {
  const user = s.ombrelUser.getUserInfo();
  return user !== undefined && Number(user.userType) !== VISITOR;
}

/** Opens the visitor sign-in overlay as every gate opens it: full window, transparent, empty parameters. */
export function openVisitorOverlay(s: ScreenScope, page: OverlayPage = 'touristLoginApp'): void {
  // Both names are relative to the opener's folder ("touristLoginApp" beside a mine page).
  s.ombrelApp.openFrameInWin(
    OVERLAY_FRAME,
    page.startsWith('../') ? page : `./${page}`,
    {},
    {
      rect: { x: 0, y: 0, w: s.api.winWidth, h: s.api.winHeight },
      bgColor: 'rgba(0,0,0,0)',
    },
  );
}

/**
 * Runs `feature` for a member; otherwise opens the overlay. The stored user is read at the moment of
 * the tap, so a sign-in made through the overlay opens the feature at the next tap.
 */
export function memberGate(
  s: ScreenScope,
  feature: () => void,
  page: OverlayPage = 'touristLoginApp',
): boolean {
  if (isMember(s)) {
    feature();
    return true;
  }
  openVisitorOverlay(s, page);
  return false;
}
