import { UtensilsCrossed } from 'lucide-react';
import { isImageValue } from '../../shared/pos-money';
import './menu-picture.css';

export interface MenuPictureThumbProps {
  /** A picture data URL, or "" for none. */
  image: string;
  /** The square's edge in pixels. */
  size: number;
}

/**
 * A menu item's or category's square picture, or a placeholder sign. Only a PNG, JPEG or WebP data URL
 * is drawn: any other address would have the window fetch from wherever the text points.
 */
export function MenuPictureThumb({ image, size }: MenuPictureThumbProps) {
  const drawn = image !== '' && isImageValue(image);
  return (
    <span className="menu-picture" style={{ width: size, height: size }} aria-hidden>
      {drawn ? <img className="menu-picture__image" src={image} alt="" /> : <UtensilsCrossed size={Math.round(size * 0.45)} />}
    </span>
  );
}
