// The looks of the alert dialogs: all 300 wide on white; alert buttons 40 high, the input dialog's 50.
import type { DialogButtonStyle, DialogStyles } from '../../container/api';

const WIDTH = 300;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

function button(width: number, bg: string, color: string, height = 40): DialogButtonStyle {
  return { width, height, bg, color };
}

export function fixDialogStyles(): DialogStyles {
  return { w: WIDTH, bg: WHITE, title: { color: BLACK }, right: button(WIDTH, BLACK, WHITE) };
}

/** The two-button alert; the title style only when there is a title. */
export function twoButtonStyles(titled: boolean, rightBg: string): DialogStyles {
  const styles: DialogStyles = {
    w: WIDTH,
    bg: WHITE,
    left: button(150, '#E8E8E8', BLACK),
    right: button(150, rightBg, WHITE),
  };
  if (titled) styles.title = { color: '#5AC8E1' };
  return styles;
}

export function oneButtonStyles(): DialogStyles {
  return { w: WIDTH, bg: WHITE, title: { color: '#FFA257' }, right: button(WIDTH, '#FFA257', WHITE) };
}

export function autoHideStyles(): DialogStyles {
  return { w: WIDTH, bg: WHITE, title: { color: '#333' }, strip: { height: 10, bg: WHITE } };
}

export function inputDialogStyles(): DialogStyles {
  return {
    w: WIDTH,
    bg: WHITE,
    title: { color: '#333333' },
    left: button(150, WHITE, '#999999', 50),
    right: button(150, WHITE, '#ffa257', 50),
  };
}
