// The song requests guests sent from their phones, waiting at the top of the Rooms screen until staff
// marks each done. A request leaves with the next Server state, not on the answer.
import { Check, ListMusic } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SongRequest } from '../../types/online-rooms';
import { IconButton } from '../kit';

export interface SongRequestsListProps {
  requests: readonly SongRequest[];
  /** True when the Server marked the request done. */
  onDone: (id: string) => Promise<boolean>;
}

/**
 * Draws the requests it is given and keeps no copy of them, so a row stays on screen after a
 * successful answer until the caller passes a list without it.
 */
export function SongRequestsList({ requests, onDone }: SongRequestsListProps) {
  const { t } = useTranslation();
  // Ties the section to its heading for screen readers, with an id that is unique on the page.
  const titleId = useId();
  // One flag for the whole list and not per row: the latest answer decides, so a success clears
  // the alert left by an earlier failure.
  const [failed, setFailed] = useState(false);
  if (requests.length === 0) return null;
  // A refusal (false) and a rejected call raise the same alert. Handling the rejection here keeps
  // it from going unhandled, since the click does not wait for the promise.
  const done = (id: string) =>
    void onDone(id).then(
      (ok) => setFailed(!ok),
      () => setFailed(true),
    );
  // Empty parts are dropped before joining, so a request with the title "Hello" and no artist
  // reads "Hello", without a trailing dot.
  return (
    <section className="song-requests" aria-labelledby={titleId}>
      <h3 id={titleId} className="song-requests__title">
        <ListMusic size={16} aria-hidden />
        {t('rooms.songRequests', 'Song requests')}
        <span className="song-requests__count">{requests.length}</span>
      </h3>
      <ul className="song-requests__list">
        {requests.map((request) => (
          <li key={request.id} className="song-requests__row" data-testid="song-request">
            <div className="song-requests__text">
              <p className="song-requests__song">{[request.title, request.artist].filter(Boolean).join(' · ')}</p>
              <p className="song-requests__from">{[request.roomName, request.from, request.note].filter(Boolean).join(' · ')}</p>
            </div>
            <IconButton
              icon={<Check size={16} />}
              label={t('rooms.requestDoneLabel', 'Done with the request for {{title}}', { title: request.title })}
              hint={t('rooms.requestDoneHint', 'Done: the song was found or cannot be added')}
              tone="primary"
              small
              onClick={() => done(request.id)}
            />
          </li>
        ))}
      </ul>
      {failed && (
        <p className="song-requests__alert" role="alert">
          {t('rooms.requestDoneFailed', 'Could not clear that request.')}
        </p>
      )}
    </section>
  );
}
