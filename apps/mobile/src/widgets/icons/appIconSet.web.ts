// The web draws the glyph itself: the pages declare the icon font, so no loader is needed.
export { WebIconSet as AppIconSet } from './webIconSet';
