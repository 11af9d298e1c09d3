import { Music } from 'lucide-react';

/** The song's cover in its square, or a placeholder picture without one. */
export function CoverPicture({ cover }: { cover?: string }) {
  return cover ? (
    <img className="song-info__cover" src={cover} alt="" draggable={false} />
  ) : (
    <div className="song-info__cover song-info__cover--none" aria-hidden>
      <Music size={40} />
    </div>
  );
}
