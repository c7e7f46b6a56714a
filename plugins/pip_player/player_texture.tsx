// Where a player's picture is drawn: the in-page host's video element of that texture id is
// placed into this box. When two boxes show one player (the page and its full-screen route),
// the one mounted last holds the picture until it goes.
import { useEffect, useRef } from 'react';

interface Texture {
  readonly element: HTMLElement;
  /** Boxes showing this texture, oldest first; the last one holds the element. */
  readonly boxes: HTMLElement[];
}

const textures = new Map<number, Texture>();
let parking: HTMLElement | null = null;

/** Off-screen place for an element no box shows, still in the document so it keeps playing. */
function parkingLot(): HTMLElement {
  if (!parking || !parking.isConnected) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    parking.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
    document.body.append(parking);
  }
  return parking;
}

function place(texture: Texture): void {
  const box = texture.boxes[texture.boxes.length - 1] ?? parkingLot();
  if (texture.element.parentElement !== box) box.append(texture.element);
}

export const PlayerTextures = {
  register(textureId: number, element: HTMLElement): void {
    const texture: Texture = { element, boxes: [] };
    textures.set(textureId, texture);
    place(texture);
  },

  unregister(textureId: number): void {
    const texture = textures.get(textureId);
    if (!texture) return;
    textures.delete(textureId);
    texture.element.remove();
  },

  /** Shows the texture in `box`; the returned function takes it away again. */
  attach(textureId: number, box: HTMLElement): () => void {
    const texture = textures.get(textureId);
    if (!texture) return () => {};
    texture.boxes.push(box);
    place(texture);
    return () => {
      const i = texture.boxes.lastIndexOf(box);
      if (i >= 0) texture.boxes.splice(i, 1);
      if (textures.get(textureId) === texture) place(texture);
    };
  },
};

export function PlayerTexture({ textureId }: { textureId: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => PlayerTextures.attach(textureId, box.current!), [textureId]);
  return <div ref={box} data-testid="player-texture" style={{ width: '100%', height: '100%', position: 'relative' }} />;
}
