// Phones draw the icon through the icon family, which loads its font.
export { Icon as Glyph } from '../icons';
