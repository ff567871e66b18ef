// A call list: the people of one kind ("Relatives", "Nurses" or "Doctors") with a phone button
// each, fetched when the screen opens.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useReading } from '../../../../shared/hooks/use_reading';
import { callWithFeedback } from '../../../../shared/phone_call';
import { useServices } from '../../../../shared/services_context';
import { assetUrl, PLACEHOLDER_PICTURE } from '../../../../shared/widgets/predefined_images';
import { safeImageSource } from '../../../../shared/widgets/image_source';
import { EmptyState, RecordScreen } from '../../../../shared/widgets/record_screen';
import { Loader } from '../../../../themes/loaders';
import { PhoneIcon } from '../../../../themes/phone_icon';
import type { CallListEntry, FetchCallList } from '../../../../models/call_list_entry';
import '../records.css';

/**
 * fetchFunction is the reading's dependency, so a caller should pass the same function from one
 * render to the next; an arrow written inline is a new one each time.
 */
export function ContactList({ title, fetchFunction }: { title: string; fetchFunction: FetchCallList }) {
  const services = useServices();
  // A rejected fetch arrives here as the 'error' kind and is drawn like the other states. The
  // screen offers no control for trying again.
  const [fetched] = useReading<CallListEntry[]>(() => fetchFunction(), [fetchFunction]);

  // The order of the branches matters: value can be read only after 'waiting' and 'error' are
  // ruled out, and an empty list must be caught before the rows are drawn, or the user would see a
  // blank screen. Failure and emptiness share an icon but differ in text, so a failed fetch is not
  // taken for an empty list. The rows are keyed by position because nothing here promises that a
  // name or a number is unique, and the rows keep no state of their own.
  let body;
  if (fetched.kind === 'waiting')
    body = (
      <div className="tavrin-empty-state tavrin-record-empty" data-testid="call-list-loading">
        {Loader.loaderPurple}
      </div>
    );
  else if (fetched.kind === 'error')
    body = (
      <EmptyState
        icon={<IonIcon icon={closeCircle} className="tavrin-call-list-icon" />}
        text="Error Finding Contacts"
        testId="call-list-error"
      />
    );
  else if (fetched.value.length === 0)
    body = (
      <EmptyState
        icon={<IonIcon icon={closeCircle} className="tavrin-call-list-icon" />}
        text="No Contacts Found"
        testId="call-list-empty"
      />
    );
  else
    body = (
      <div className="tavrin-call-list" data-testid="call-list">
        {fetched.value.map((entry, index) => (
          <div key={index} className="tavrin-records-box tavrin-call-row" data-testid="call-row">
            <img
              className="tavrin-call-picture"
              src={safeImageSource(entry.profileImageUrl) ?? assetUrl(PLACEHOLDER_PICTURE)}
              alt=""
              width={36}
              height={36}
            />
            <span className="tavrin-call-name tavrin-text-body">
              {entry.name === '' ? 'No name available' : entry.name}
            </span>
            <button
              type="button"
              className="tavrin-records-icon-button"
              aria-label={`Call ${entry.name}`}
              data-testid="call-phone"
              onClick={() => void callWithFeedback(services.ports, entry.phone)}
            >
              <PhoneIcon />
            </button>
          </div>
        ))}
      </div>
    );

  // The frame lies outside the branches, so the title stays put in all four states: "Doctors"
  // reads "Call Doctors" from the first render on.
  return (
    <RecordScreen title={`Call ${title}`} testId="contact-list">
      {body}
    </RecordScreen>
  );
}
