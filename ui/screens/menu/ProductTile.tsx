import { productImage } from '../../foundation/pictures';

/** The product's picture, or the sign of its kind when it has none. */
export function ProductTile({ imageRef, kind }: { imageRef: string | null; kind: string }) {
  const src = productImage(imageRef);
  return (
    <span className="mnu-tile" aria-hidden="true">
      {src ? <img src={src} alt="" /> : <span className="emoji">{kind === 'retail' ? '🧁' : '☕'}</span>}
    </span>
  );
}
