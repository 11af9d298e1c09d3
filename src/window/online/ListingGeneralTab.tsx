/*
 * Draws the general part of the venue profile: name, contact, place, time zone, booking wait and
 * the texts for guests. The form lives in the parent; each edit goes up through `onEdit` as a
 * partial form and comes back as the new `form` prop. `ListingField` supplies the label, class and
 * aria attributes, and the local `text` helper supplies the input that takes them. Anyone but the
 * Owner sees the same values disabled and without the red marks.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../i18n/translate';
import { Select } from '../kit';
import { ListingField } from './ListingField';
import { timeZoneOptions, type VenueForm, type VenueFormFlags } from './venue-form';

/** What the address lookup last said under the coordinates. */
export interface LookupNote {
  /**
   * While true, the looking-up line replaces `text`, and the `bad` styling is held back.
   */
  busy: boolean;
  /**
   * When empty, the standing help line is shown in its place.
   */
  text: string;
  bad: boolean;
}

export interface ListingGeneralTabProps {
  form: VenueForm;
  flags: VenueFormFlags;
  owner: boolean;
  lookup: LookupNote;
  /**
   * Carries just the changed fields, for example `{ phone: '555' }`; the parent merges them into
   * the form.
   */
  onEdit: (change: Partial<VenueForm>) => void;
}

export function ListingGeneralTab({ form, flags, owner, lookup, onEdit }: ListingGeneralTabProps) {
  const { t: reactT } = useTranslation();
  const t = translatorOf({ t: reactT });
  // The list is rebuilt when the chosen zone changes, not on each keystroke in another field. The
  // date is therefore the moment of the last rebuild, not of the current render.
  const zones = useMemo(() => timeZoneOptions(form.timezone, new Date()), [form.timezone]);
  // Builds the render function that `ListingField` expects as its child. `ListingField` calls it
  // as a plain function rather than mounting it as a component, so a new function on each render
  // does not remount the input or cost it the focus.
  const text = (field: keyof VenueForm, max?: number, mode?: 'decimal' | 'numeric') =>
    function input(props: { className: string; 'aria-label': string; 'aria-invalid': boolean }) {
      // The cast holds only for form fields that are strings, so pass no others to `text`. Numbers
      // such as `lat` and `bookingExpiryHours` stay as typed text here, which lets a half-typed
      // "-" or "10." stand while the user is still writing.
      return <input {...props} type="text" inputMode={mode} maxLength={max} value={form[field] as string} disabled={!owner} onChange={(event) => onEdit({ [field]: event.target.value })} />;
    };
  // Marks are for the person who can fix them: without `owner`, a set flag gives false.
  const flag = (on: boolean) => owner && on;

  return (
    <div className="listing__grid">
      <ListingField label={t('listing.name', 'Name')} required flagged={flag(flags.name)}>
        {text('name', 80)}
      </ListingField>
      <ListingField label={t('listing.phone', 'Phone')}>{text('phone', 30)}</ListingField>
      <div className="listing__wide">
        <ListingField label={t('listing.address', 'Address')} required flagged={flag(flags.address)} hint={t('listing.addressHint', 'Shown to everyone in the directory.')}>
          {text('address', 200)}
        </ListingField>
      </div>
      <ListingField label={t('listing.lat', 'Latitude')} required flagged={flag(flags.lat)}>
        {text('lat', undefined, 'decimal')}
      </ListingField>
      <ListingField label={t('listing.lng', 'Longitude')} required flagged={flag(flags.lng)}>
        {text('lng', undefined, 'decimal')}
      </ListingField>
      <p className={`listing__wide listing__lookup${lookup.bad && !lookup.busy ? ' listing__lookup--bad' : ''}`} data-testid="lookup-line">
        {lookup.busy
          ? t('listing.lookingUp', 'Looking the address up...')
          : lookup.text || t('listing.lookupHelp', 'Filled in from the address when you finish typing it, or pick the place on the map. You can type them yourself.')}
      </p>
      <div className="listing__field">
        <Select
          label={t('listing.timezone', 'Time zone')}
          showLabel
          compact
          showCheck={false}
          value={form.timezone}
          options={zones}
          disabled={!owner}
          onChange={(timezone) => onEdit({ timezone })}
          search={{ placeholder: t('listing.zoneSearch', 'Search a city or zone'), noMatch: t('listing.zoneNoMatch', 'No zone matches that.') }}
        />
        <span className="listing__hint">{t('listing.timezoneHint', 'Opening hours and bookings are in this zone.')}</span>
      </div>
      <ListingField label={t('listing.bookingWait', 'A booking may wait for an answer (hours)')} required flagged={flag(flags.bookingExpiryHours)}>
        {text('bookingExpiryHours', undefined, 'numeric')}
      </ListingField>
      <ListingField label={t('listing.voucher', 'Offer shown to guests (optional)')} hint={t('listing.voucherHint', 'For example: 10% off with the app.')}>
        {text('voucherText', 300)}
      </ListingField>
      <ListingField label={t('listing.policy', 'No-show policy (shown before a guest books)')} hint={t('listing.policyHint', 'For example: we hold the room for 15 minutes.')}>
        {text('policyText', 500)}
      </ListingField>
    </div>
  );
}
