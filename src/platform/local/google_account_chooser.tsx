// The local Google account chooser: the seeded Google accounts of the local cloud, "Use another
// account" (any address and name), and "Cancel". Shown as a modal sheet over the app.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './google_account_chooser.css';

/**
 * `sub` is the React key of the account's row, so it has to be unique within one list. A typed-in
 * result carries no `sub`, which is how a caller can tell it from a seeded account.
 */
export interface ChooserAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

/** A chosen seeded account, another account typed in, or null when cancelled. */
export type ChooserResult = ChooserAccount | { readonly email: string; readonly name: string } | null;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Names the chooser after its title, on the element that is the dialog: Ionic's wrapper inside the
 * modal's shadow root, which a reference to the title's id cannot reach, and which takes a name
 * given to the modal element only once, as it first loads (the title changes with the page).
 */
function nameDialogByTitle(title: HTMLHeadingElement | null): void {
  const dialog = title?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  const name = title?.textContent?.trim() ?? '';
  if (dialog && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
}

const avatar = (name: string) => (
  <div aria-hidden="true" className="tavrin-google-chooser-avatar">
    {(name.trim()[0] ?? '?').toUpperCase()}
  </div>
);

export function GoogleAccountChooser({
  accounts,
  isOpen,
  onChoose,
}: {
  accounts: readonly ChooserAccount[];
  isOpen: boolean;
  /** `closed`: the modal has gone from the screen. */
  onChoose: (result: ChooserResult, closed: boolean) => void;
}) {
  const [other, setOther] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const emailOk = EMAIL.test(email.trim());

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss
      onDidDismiss={() => onChoose(null, true)}
      htmlAttributes={{ 'data-testid': 'google-account-chooser' }}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            {/* A new callback each render: the name follows the title from page to page. */}
            <h2 ref={(title) => nameDialogByTitle(title)} className="tavrin-google-chooser-title">
              {other ? 'Use another account' : 'Choose an account'}
            </h2>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-google-chooser-content">
        <p className="tavrin-google-chooser-lead">
          to continue to TAVRIN <IonNote>(local Google sign-in)</IonNote>
        </p>
        {other ? (
          <>
            <IonList>
              <IonItem>
                <IonInput
                  label="E-mail"
                  labelPlacement="stacked"
                  type="email"
                  value={email}
                  onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Name"
                  labelPlacement="stacked"
                  value={name}
                  onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                />
              </IonItem>
            </IonList>
            <div className="tavrin-google-chooser-buttons">
              <IonButton fill="outline" expand="block" onClick={() => setOther(false)}>
                Back
              </IonButton>
              <IonButton
                expand="block"
                disabled={!emailOk}
                onClick={() => onChoose({ email: email.trim(), name: name.trim() }, false)}
              >
                Next
              </IonButton>
            </div>
          </>
        ) : (
          <>
            <IonList>
              {accounts.map((account) => (
                <IonItem key={account.sub} button detail={false} onClick={() => onChoose(account, false)}>
                  {avatar(account.name)}
                  <IonLabel>
                    <h3>{account.name}</h3>
                    <p>{account.email}</p>
                  </IonLabel>
                </IonItem>
              ))}
              <IonItem button detail={false} onClick={() => setOther(true)}>
                {avatar('+')}
                <IonLabel>Use another account</IonLabel>
              </IonItem>
            </IonList>
            <IonButton
              fill="clear"
              expand="block"
              className="tavrin-google-chooser-cancel"
              onClick={() => onChoose(null, false)}
            >
              Cancel
            </IonButton>
          </>
        )}
      </IonContent>
    </IonModal>
  );
}

/** Shows the chooser over the page and resolves with the person's choice. */
export function presentGoogleAccountChooser(accounts: readonly ChooserAccount[]): Promise<ChooserResult> {
  return new Promise((resolve) => {
    // The sheet gets a host element and React root of its own, so code outside any component can
    // call this. Context from the app's own React tree does not reach it.
    const host = document.createElement('div');
    host.className = 'tavrin-google-chooser-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    // Two separate events: the promise settles at the choice, while the host is removed only once
    // the modal has gone.
    let settled = false;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      // Deferred: unmounting inside the modal's own dismiss handler would cut it short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    // A tap on an account arrives with `closed` false: the promise resolves, the sheet is rendered
    // closed, and its dismissal then calls `remove`. A tap on the backdrop arrives as (null,
    // true): it resolves to null and removes at once.
    const choose = (result: ChooserResult, closed: boolean) => {
      if (!settled) {
        settled = true;
        resolve(result);
      }
      // Rendering the same component into the same root updates the open modal instead of
      // replacing it, so it can close normally. The new `onChoose` ignores further taps and waits
      // only for the dismissal.
      if (closed) remove();
      else
        root.render(
          <GoogleAccountChooser
            accounts={accounts}
            isOpen={false}
            onChoose={(_, gone) => gone && remove()}
          />,
        );
    };
    root.render(<GoogleAccountChooser accounts={accounts} isOpen onChoose={choose} />);
  });
}
