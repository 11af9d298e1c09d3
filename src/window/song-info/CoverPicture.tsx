import { Music } from 'lucide-react';
import { FallbackImage } from '../kit';

/** The song's cover in its square, or a placeholder picture without one. */
export function CoverPicture({ cover }: { cover?: string }) {
  return (
    <FallbackImage
      src={cover}
      className="song-info__cover"
      fallback={
        <div className="song-info__cover song-info__cover--none" aria-hidden>
          <Music size={40} />
        </div>
      }
    />
  );
}
