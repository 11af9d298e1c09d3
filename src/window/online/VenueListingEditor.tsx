/*
 * Edits the venue's directory listing as a local draft, form, beside the last stored copy, saved;
 * their difference decides whether there is anything to save. Edits from the tabs go into form,
 * are validated on render and start a delayed quiet save, except that a change needing review on a
 * live venue waits for a button. State from the parent replaces the draft only when its sync key
 * changes, and answers from the bridge go back up through onState. A changed address can start a
 * delayed lookup that fills in the coordinates. Submitting and withdrawing first ask for
 * confirmation.
 */
import { Map as MapIcon, Store } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RelayRoomsStatus } from '../../types/online-rooms';
import type { GeoHit, RoomTypeChoice, VenueState, VenueStatus } from '../../types/venue';
import { useConsoleStore } from '../console/state/useConsole';
import type { ShowToast } from '../console/toast';
import { translatorOf, type Translate } from '../i18n/translate';
import { ConfirmDialog, type ConfirmRequest } from '../kit';
import { GuestFeaturesPanel } from './GuestFeaturesPanel';
import { ListingGeneralTab, type LookupNote } from './ListingGeneralTab';
import { ListingHoursTab } from './ListingHoursTab';
import { ListingRoomsTab } from './ListingRoomsTab';
import { BUSY_RETRY_MS } from './map-picker';
import { VenueMapPicker } from './VenueMapPicker';
import { venueErrorText } from './venue-error-text';
import {
  applyMapPick,
  changedForReview,
  inferHoursMode,
  listingSyncKey,
  submitBlocker,
  switchHoursMode,
  timeZoneAt,
  validateVenueForm,
  venueFormFlags,
  venueFormFromState,
  venueFormProblemText,
  type HoursMemory,
  type HoursMode,
  type MapPoint,
  type VenueForm,
} from './venue-form';
import './online-screen.css';
import './listing.css';

/**
 * Counted from the last change, since each change of the form restarts the timer: edits at 0 and
 * 500 ms lead to one save at 1400 ms.
 */
export const AUTO_SAVE_DELAY_MS = 900;
/**
 * Also restarted by each change of the address, so a lookup waits for a pause in the typing.
 */
export const ADDRESS_LOOKUP_DELAY_MS = 1300;

/**
 * The order here is the order of the tab buttons, and the ListingTab type is derived from the
 * list.
 */
export const LISTING_TABS = ['general', 'hours', 'rooms', 'guests'] as const;
export type ListingTab = (typeof LISTING_TABS)[number];

export interface VenueListingEditorProps {
  /**
   * Used by the guests tab alone, as is canChangeGuests; the other tabs go by owner.
   */
  remote: RelayRoomsStatus | null;
  canChangeGuests: boolean;
  /** The banner text, empty when the Server reaches the service. */
  problem: string;
  /**
   * Null while nothing is known yet; the form is then built from the choices and the time zone.
   */
  state: VenueState | null;
  choices: RoomTypeChoice[];
  timezone: string;
  /**
   * Without it nothing is saved, looked up or submitted, and no tab is marked as incomplete.
   */
  owner: boolean;
  /**
   * The editor keeps no copy of the state; it hands each new one up and expects it back through
   * the state prop.
   */
  onState: (state: VenueState) => void;
  showToast: ShowToast;
}

const tabLabel = (t: Translate, tab: ListingTab) =>
  ({
    general: t('listing.tabGeneral', 'General'),
    hours: t('listing.tabHours', 'Open Time'),
    rooms: t('listing.tabRooms', 'Rooms'),
    guests: t('listing.tabGuests', 'Guests'),
  })[tab];

/**
 * The tone becomes the end of a class name on the status chip.
 */
const STATUS_TONES: Record<VenueStatus, string> = { draft: 'neutral', pending: 'warn', live: 'good', suspended: 'bad', unlisted: 'neutral', cancelled: 'neutral' };

const statusLabel = (t: Translate, status: VenueStatus) =>
  ({
    draft: t('listing.statusDraft', 'Not listed yet'),
    pending: t('listing.statusPending', 'Waiting for review'),
    live: t('listing.statusLive', 'Listed'),
    suspended: t('listing.statusSuspended', 'Suspended'),
    unlisted: t('listing.statusUnlisted', 'Not listed'),
    cancelled: t('listing.statusCancelled', 'Cancelled'),
  })[status];

/**
 * Compares the serialised text, so key order and array order both count. Spreading a change over
 * the old form keeps the keys in place, so typing something and then undoing it makes the forms
 * equal again and nothing is left to save.
 */
const sameForm = (a: VenueForm, b: VenueForm) => JSON.stringify(a) === JSON.stringify(b);

/** The Owner's editor of the venue's directory listing; it saves itself a moment after each change. */
export function VenueListingEditor({ remote, canChangeGuests, problem, state, choices, timezone, owner, onState, showToast }: VenueListingEditorProps) {
  const { t: reactT } = useTranslation();
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const { bridge, clock } = useConsoleStore().deps;
  const venue = bridge.venue;

  const [form, setForm] = useState(() => venueFormFromState(state, choices, timezone));
  // The form as last stored or received. Being unsaved and needing review are both judged against
  // it.
  const [saved, setSaved] = useState(form);
  // Identifies the state the form was last built from or saved as, so a state that changes nothing
  // in the listing leaves the draft alone.
  const syncKey = useRef(listingSyncKey(state, choices));
  const [terms, setTerms] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Lets the save line say that all is saved only after a save in this session, not on first
  // opening.
  const [savedSinceEdit, setSavedSinceEdit] = useState(false);
  const [tab, setTab] = useState<ListingTab>('general');
  const [mapOpen, setMapOpen] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [hoursMode, setHoursMode] = useState<HoursMode>(() => inferHoursMode(form.hours));
  // Passed through each switch of the hours mode and emptied when a new state replaces the form.
  const [memory, setMemory] = useState<HoursMemory>({});
  const [lookup, setLookup] = useState<LookupNote>({ busy: false, text: '', bad: false });
  // The trimmed address that was last asked about or set from the map; an equal address starts no
  // lookup.
  const lastLookedUp = useRef('');
  // The coordinates a lookup wrote. While the fields still hold exactly these texts, a later
  // lookup may replace them; anything else counts as the user's own.
  const filledCoords = useRef<{ lat: string; lng: string } | null>(null);
  // The latest values for timers and the closing save, which outlive the render that set them.
  const formRef = useRef(form);
  // Set during each render, so a timer or a pending answer reads the current form and not the one
  // from when it was created.
  formRef.current = form;

  useEffect(() => {
    const key = listingSyncKey(state, choices);
    // The second test keeps the initial form while there is neither a state nor a choice to build
    // from. Past this line the draft is replaced, unsaved edits included.
    if (key === syncKey.current || (!state && choices.length === 0)) return;
    syncKey.current = key;
    const made = venueFormFromState(state, choices, timezone);
    setForm(made);
    setSaved(made);
    setHoursMode(inferHoursMode(made.hours));
    setMemory({});
  }, [state, choices, timezone]);

  // A venue that does not exist yet is treated as a draft.
  const status: VenueStatus = state?.venue?.status ?? 'draft';
  const dirty = !sameForm(form, saved);
  const flags = useMemo(() => venueFormFlags(form, choices), [form, choices]);
  const check = useMemo(() => validateVenueForm(form, choices), [form, choices]);
  // Only a live listing has something to lose by a new review, so in other statuses the same
  // changes save on their own.
  const reviewChange = status === 'live' && changedForReview(form, saved);
  // Null when the form may be submitted, otherwise the text that says what is missing.
  const blocker = submitBlocker(t, form, check);
  // A valid form has a profile in its check. The saving flag holds back a second save while one
  // runs; when it clears and the form is still dirty, this turns true again and the delay starts
  // over.
  const autoSaves = owner && dirty && !reviewChange && 'profile' in check && !saving;

  const edit = useCallback((change: Partial<VenueForm>) => {
    // Merging into the previous form keeps two edits made within one render from overwriting each
    // other.
    setForm((before) => ({ ...before, ...change }));
    setError('');
    setSavedSinceEdit(false);
  }, []);

  // Resolves to true only when the bridge accepted the profile, so submitting and saving for
  // review can stop otherwise. The quiet flag hides validation problems only; a refusal from the
  // bridge is shown either way.
  const saveListing = useCallback(
    async (quiet: boolean): Promise<boolean> => {
      // One snapshot is validated, sent and later recorded as saved. Reading the ref lets a save
      // started by a timer or on leaving use the newest values.
      const sent = formRef.current;
      const checked = validateVenueForm(sent, choices);
      if ('problem' in checked) {
        if (!quiet) {
          setError(venueFormProblemText(t, checked.problem));
          // Opens the tab that holds the problem, so the message and the field are seen together.
          setTab(checked.section);
        }
        return false;
      }
      if (!venue) return false;
      setSaving(true);
      let answer;
      try {
        answer = await venue.save(checked.profile);
      } catch {
        answer = undefined;
      }
      setSaving(false);
      if (!answer) return false;
      if (!answer.ok) {
        setError(venueErrorText(t, answer.error));
        return false;
      }
      // Records what was sent, not what is in the form by now. If Bar was sent and the user has
      // typed Bar 2 meanwhile, the form stays dirty and another save follows.
      setSaved(sent);
      // Must come before onState: the parent hands the new state back, and with the key already
      // matching, the sync effect does not rebuild the form over newer typing.
      syncKey.current = listingSyncKey(answer.state, choices);
      setSavedSinceEdit(true);
      onState(answer.state);
      return true;
    },
    [choices, venue, t, onState],
  );

  useEffect(() => {
    if (!autoSaves) return;
    // form is a dependency though the callback reads the ref; it is what restarts the delay on
    // each edit.
    const timer = clock.setTimeout(() => void saveListing(true), AUTO_SAVE_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [autoSaves, form, clock, saveListing]);

  // Leaving the screen with a change still waiting saves it at once.
  const autoSavesRef = useRef(autoSaves);
  // The cleanup below is created once, on mount, and would otherwise see the values of the first
  // render.
  autoSavesRef.current = autoSaves;
  const saveRef = useRef(saveListing);
  saveRef.current = saveListing;
  useEffect(
    () => () => {
      // With an empty dependency list this cleanup waits for unmounting. Changes that need review
      // are not saved here, because autoSaves is false for them.
      if (autoSavesRef.current) void saveRef.current(true);
    },
    [],
  );

  // A ref, so the effect can tell that a request is running and leave its busy note in place while
  // the user types on.
  const lookupBusy = useRef(false);
  useEffect(() => {
    if (!owner) return;
    if (!lookupBusy.current) setLookup({ busy: false, text: '', bad: false });
    const address = form.address.trim();
    const filled = filledCoords.current;
    // A lookup may fill the fields when both are empty or still hold its own result. After it
    // wrote 59.9 and 10.7, a new address may replace them; once the user changes 10.7 to 10.8,
    // they are kept.
    const coordsFree = (form.lat.trim() === '' && form.lng.trim() === '') || (filled !== null && filled.lat === form.lat && filled.lng === form.lng);
    // The length is that of the trimmed address, so 4 characters start nothing and 5 do.
    if (address.length < 5 || address === lastLookedUp.current || !coordsFree || !venue) return;
    const timer = clock.setTimeout(() => {
      lastLookedUp.current = address;
      lookupBusy.current = true;
      setLookup({ busy: true, text: '', bad: false });
      // A rejected call becomes undefined, which ends in the general failure text below.
      const ask = () => venue.locate(address).catch(() => undefined);
      const wait = () => new Promise<void>((resolve) => clock.setTimeout(resolve, BUSY_RETRY_MS));
      void (async () => {
        let answer = await ask();
        // A busy service is asked once more after a pause; a second busy answer is reported as a
        // failure.
        if (answer && !answer.ok && answer.error === 'busy') {
          await wait();
          answer = await ask();
        }
        lookupBusy.current = false;
        // The address changed while the answer was on its way, so the result belongs to an older
        // text and is dropped.
        if (formRef.current.address.trim() !== address) {
          setLookup({ busy: false, text: '', bad: false });
          return;
        }
        if (answer?.ok && 'hit' in answer) {
          // The form holds coordinates as text. The same strings go into the ref and the form,
          // because the test for the lookup's own result compares them exactly.
          const at = { lat: String(answer.hit.lat), lng: String(answer.hit.lng) };
          filledCoords.current = at;
          setForm((before) => ({ ...before, ...at }));
          setSavedSinceEdit(false);
          setLookup({ busy: false, text: t('listing.lookupFound', 'Found: {{label}}. Check it is the right place.', { label: answer.hit.label }), bad: false });
          return;
        }
        // Null when the call itself failed; together with the other error codes it gets the last
        // text.
        const code = answer && !answer.ok ? answer.error : null;
        const text =
          code === 'not_found'
            ? t('listing.lookupNotFound', 'That address was not found on the map. Type the latitude and longitude yourself.')
            : code === 'address_too_short'
              ? t('listing.lookupTooShort', 'Type the full address first.')
              : t('listing.lookupFailed', 'Could not look the address up just now. Try again, or type the latitude and longitude yourself.');
        setLookup({ busy: false, text, bad: true });
      })();
    }, ADDRESS_LOOKUP_DELAY_MS);
    return () => clock.clearTimeout(timer);
    // Only a change of the address starts a lookup; the coordinates are read as they are then.
  }, [form.address, owner]);

  // Takes the point and, when one is known, the place found there. The time zone is worked out
  // from the point and applied in the same update as the rest.
  const onMapPick = (point: MapPoint, place: GeoHit | null) => {
    const zone = timeZoneAt(point.lat, point.lng);
    // Marks the picked address as already looked up, so that its arrival in the form does not
    // start a lookup. It is trimmed because the effect compares trimmed text.
    if (place?.address) lastLookedUp.current = place.address.slice(0, 200).trim();
    // Coordinates chosen on the map are the user's own, so a later lookup must not replace them.
    filledCoords.current = null;
    setForm((before) => applyMapPick(before, point, place, zone));
    setError('');
    setSavedSinceEdit(false);
    setLookup({
      busy: false,
      text: place?.label ? t('listing.fromMapAt', 'Set from the map: {{label}}', { label: place.label }) : t('listing.fromMap', 'Location set from the map.'),
      bad: false,
    });
  };

  const onHoursMode = (to: HoursMode) => {
    // Needs the mode being left as well as the new one, so it has to use hoursMode as it was
    // before this switch.
    const next = switchHoursMode(form.hours, hoursMode, to, memory);
    setHoursMode(to);
    setMemory(next.memory);
    edit({ hours: next.hours });
  };

  // Used only in the confirmation texts, so that they still read well while the name is blank.
  const venueName = form.name.trim() || t('listing.theVenue', 'the venue');

  const submitListing = () =>
    setConfirm({
      title: t('listing.submitTitle', 'Submit this venue for listing?'),
      message: t(
        'listing.submitMessage',
        'Velmora will review {{name}}. Once it is approved, its name, address, phone and opening hours are shown to everyone in the Velmora Remote directory, and guests can book the room types you listed. You can cancel the submission, or remove the listing, at any time.',
        { name: venueName },
      ),
      confirmLabel: t('listing.submit', 'Submit for listing'),
      // The dialog does not wait for this work; the outcome shows up as a toast or in the error
      // line.
      onConfirm: () =>
        void (async () => {
          // Saves before submitting, so that what is reviewed matches the screen. A form that
          // fails to save is not submitted, and since this save is not quiet, a validation problem
          // is shown.
          if (!(await saveListing(false)) || !venue) return;
          const answer = await venue.submit(terms).catch(() => undefined);
          if (answer?.ok) {
            onState(answer.state);
            showToast(t('listing.submitted', 'Sent to Velmora for review'), 'success');
          } else setError(venueErrorText(t, answer ? answer.error : 'failed'));
        })(),
    });

  const withdrawListing = () => {
    // Fixed when the button is pressed. By the time of the toast the status has changed, and the
    // text must still tell a removal from a cancelled submission.
    const wasLive = status === 'live';
    setConfirm({
      title: wasLive ? t('listing.removeTitle', 'Remove this venue from the directory?') : t('listing.cancelTitle', 'Cancel the submission?'),
      message: wasLive
        ? t(
            'listing.removeMessage',
            'Guests can no longer find {{name}} or book a room in Velmora Remote, and the bookings that still wait for an answer are cancelled (the guests are told). Bookings you already approved stay. The profile is kept: you can change it and submit it again, and Velmora reviews it again before it is listed.',
            { name: venueName },
          )
        : t('listing.cancelMessage', 'Velmora stops reviewing the listing. The profile is kept: you can change it and submit it again whenever you like.'),
      confirmLabel: wasLive ? t('listing.remove', 'Remove from directory') : t('listing.cancelSubmission', 'Cancel submission'),
      danger: wasLive,
      onConfirm: () =>
        void (async () => {
          if (!venue) return;
          // Holds back automatic saves and disables the buttons while the withdrawal runs.
          setSaving(true);
          const answer = await venue.withdraw().catch(() => undefined);
          setSaving(false);
          if (answer?.ok) {
            onState(answer.state);
            // The terms have to be accepted again before the next submission.
            setTerms(false);
            showToast(wasLive ? t('listing.removed', 'Removed from the directory') : t('listing.cancelled', 'Submission cancelled'), 'success');
          } else setError(venueErrorText(t, answer ? answer.error : 'failed'));
        })(),
    });
  };

  // The way for changes on a live listing that the automatic save holds back. The toast appears
  // only after an accepted save.
  const saveForReview = async () => {
    if (await saveListing(false)) showToast(t('listing.savedForReview', 'Saved. Velmora will review the listing again'), 'success');
  };

  // Decides the dot on a tab button. The guests tab has nothing required, and someone who is not
  // the owner sees no dots because they could not fill in what is missing.
  const tabMissing = (id: ListingTab) => {
    if (!owner) return false;
    if (id === 'general') return flags.name || flags.address || flags.lat || flags.lng || flags.bookingExpiryHours;
    if (id === 'hours') return flags.hours;
    if (id === 'rooms') return flags.rooms || flags.capacity.length > 0;
    return false;
  };

  // The order matters: a running save comes first, then the reason an invalid form is not saved,
  // then the confirmation. A valid change that still waits for its delay leaves the line empty.
  const saveLine = saving
    ? t('listing.saving', 'Saving...')
    : dirty && owner && 'problem' in check
      ? t('listing.notSaved', 'Not saved yet: {{why}}', { why: venueFormProblemText(t, check.problem) })
      : savedSinceEdit && !dirty
        ? t('listing.allSaved', 'All changes saved')
        : '';
  // Shown for a draft as a rejection and for a suspended venue as the reason; in other statuses it
  // stays hidden.
  const reason = state?.venue?.rejectReason;

  return (
    <div className="listing" data-testid="venue-listing">
      <div className="listing__bar">
        <div className="listing__tabs" role="tablist" aria-label={t('listing.tabsLabel', 'Venue settings')}>
          {LISTING_TABS.map((id) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className="kit-tab listing__tab" onClick={() => setTab(id)}>
              {tabLabel(t, id)}
              {tabMissing(id) && <span className="listing__dot" title={t('listing.missingHere', 'Something required is missing here')} aria-label={t('listing.missingHere', 'Something required is missing here')} />}
            </button>
          ))}
        </div>
        {owner && (
          <span className="listing__save-line" title={saveLine}>
            {saveLine}
          </span>
        )}
        <span className={`listing__chip listing__chip--${STATUS_TONES[status]}`}>{statusLabel(t, status)}</span>
      </div>
      {problem && (
        <p className="online-problem" role="status">
          {problem}
        </p>
      )}
      {tab === 'guests' ? (
        <GuestFeaturesPanel remote={remote} canChange={canChangeGuests} />
      ) : (
        <>
          <section className="listing__section" aria-label={t('listing.profileLabel', 'Venue profile')}>
            <header className="online-header">
              <Store size={20} aria-hidden />
              <h2 className="listing__title">{t('listing.profileTitle', 'Venue in the Velmora Remote directory')}</h2>
              {tab === 'general' && (
                <button type="button" className="listing__button" disabled={!owner} onClick={() => setMapOpen(true)}>
                  <MapIcon size={16} aria-hidden />
                  {t('listing.pickOnMap', 'Pick on map')}
                </button>
              )}
            </header>
            {reason && (status === 'draft' || status === 'suspended') && (
              <p className="listing__alert listing__alert--bad" role="alert">
                {status === 'draft' ? t('listing.rejected', 'Rejected') : t('listing.suspended', 'Suspended')}: {reason}
              </p>
            )}
            {!owner && <p className="listing__note">{t('listing.ownerOnly', 'Only the Owner sets up the venue profile.')}</p>}
            {tab === 'general' && <ListingGeneralTab form={form} flags={flags} owner={owner} lookup={lookup} onEdit={edit} />}
            {tab === 'hours' && <ListingHoursTab form={form} mode={hoursMode} missing={owner && flags.hours} owner={owner} onMode={onHoursMode} onEdit={edit} />}
            {tab === 'rooms' && <ListingRoomsTab form={form} flags={flags} choices={choices} owner={owner} onEdit={edit} />}
          </section>
          {error && (
            <p className="listing__alert listing__alert--bad" role="alert">
              {error}
            </p>
          )}
          {owner && (status === 'draft' || status === 'unlisted' || status === 'cancelled') && (
            <section className="listing__section" aria-label={t('listing.termsTitle', 'Listing terms')}>
              <h3 className="listing__subtitle">{t('listing.termsTitle', 'Listing terms')}</h3>
              <label className="listing__terms">
                <input type="checkbox" checked={terms} onChange={(event) => setTerms(event.target.checked)} />
                <span>
                  {t(
                    'listing.termsText',
                    'I confirm I may list this venue and that what I entered is true. Its name, address, phone and opening hours are shown publicly in the Velmora Remote directory, and Velmora may review, edit or remove the listing.',
                  )}
                </span>
              </label>
              <button type="button" className="listing__button listing__button--primary" disabled={saving || !terms || blocker !== null} onClick={submitListing}>
                {t('listing.submit', 'Submit for listing')}
              </button>
              {blocker && <p className="listing__note">{t('listing.beforeSubmit', 'Before you can submit: {{what}}', { what: blocker })}</p>}
            </section>
          )}
          {owner && (status === 'pending' || status === 'live') && (
            <section className="listing__section" aria-label={t('listing.statusLabel', 'Listing status')}>
              <h3 className="listing__subtitle">{t('listing.statusTitle', 'Status')}</h3>
              <p className="listing__note">
                {status === 'live'
                  ? t('listing.liveText', 'Guests can find this venue and book a room in Velmora Remote. Changing the name, address, location, offer or policy sends the listing back to review.')
                  : t('listing.pendingText', 'Changed your mind? Cancel the submission to take the profile back before it is reviewed.')}
              </p>
              <button type="button" className={`listing__button listing__button--${status === 'live' ? 'danger' : 'warn'}`} disabled={saving} onClick={withdrawListing}>
                {status === 'live' ? t('listing.remove', 'Remove from directory') : t('listing.cancelSubmission', 'Cancel submission')}
              </button>
            </section>
          )}
          {owner && reviewChange && (
            <div className="online-problem listing__review" role="status">
              <p>{t('listing.reviewBanner', 'These changes are not saved yet. Saving them takes the venue out of the directory until Velmora has reviewed it again.')}</p>
              <button type="button" className="listing__button listing__button--primary" disabled={saving} onClick={() => void saveForReview()}>
                {t('listing.saveForReview', 'Save and send for review')}
              </button>
            </div>
          )}
        </>
      )}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
      {mapOpen && <VenueMapPicker lat={form.lat} lng={form.lng} address={form.address} onPick={onMapPick} onClose={() => setMapOpen(false)} />}
    </div>
  );
}
