// The app's modal dialog: a white card over a dim barrier with a title, content and a row of
// actions. `presentDialog` shows one from anywhere (a screen, a service's callback) and resolves
// with the value the dialog was closed with.
//
// The actions take no tap until the dialog has finished appearing, and then only a tap that began
// on them: a dialog opens under the finger that opened it, and the second tap of a double tap (or a
// press still held) must not answer a confirmation nobody has read.
import { IonModal } from '@ionic/react';
import {
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { mountOverlayHost } from './overlay_host';
import './theme.css';

/**
 * Names the dialog after the text of its heading. The element that is the dialog (role "dialog",
 * aria-modal) is Ionic's wrapper inside the modal's shadow root, which a reference to the heading's
 * id cannot reach from there; and Ionic copies a name given to the modal element onto it only once,
 * when the element first loads, leaving any later name on the modal element itself, a generic
 * element that may not carry one. So the name is set on the dialog element whenever the heading is
 * rendered (a dialog kept in a screen opens again with another title).
 */
function nameDialogByHeading(heading: HTMLHeadingElement | null): void {
  const dialog = heading?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  const name = heading?.textContent?.trim() ?? '';
  if (dialog && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
}

export interface AppDialogProps {
  isOpen: boolean;
  title: ReactNode;
  children?: ReactNode;
  /** The buttons, left to right. */
  actions?: ReactNode;
  /** `equal`: the buttons share the width (10 px apart); `end`: they sit at the right. */
  actionsLayout?: 'end' | 'equal';
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The dialog was closed other than by its own buttons (the barrier). */
  onDismiss?: () => void;
  /** The dialog has gone from the screen. */
  onClosed?: () => void;
  testId?: string;
}

export function AppDialog({
  isOpen,
  title,
  children,
  actions,
  actionsLayout = 'end',
  barrierDismissible = true,
  onDismiss,
  onClosed,
  testId,
}: AppDialogProps) {
  const [shown, setShown] = useState(false);
  const pressedSinceShown = useRef(false);
  const refuseUnlessShown = (event: SyntheticEvent<HTMLDivElement, MouseEvent>) => {
    // A click made by a pointer (detail > 0) counts only when its press began after the dialog was
    // shown; one from the keyboard or assistive technology only once it is shown.
    const pointerClick = event.nativeEvent.detail > 0;
    if (shown && (!pointerClick || pressedSinceShown.current)) return;
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <IonModal
      className="tavrin-dialog"
      isOpen={isOpen}
      backdropDismiss={barrierDismissible}
      canDismiss
      handle={false}
      htmlAttributes={{ 'data-testid': testId }}
      onWillPresent={() => {
        pressedSinceShown.current = false;
        setShown(false);
      }}
      onDidPresent={() => setShown(true)}
      onWillDismiss={() => setShown(false)}
      onDidDismiss={(event) => {
        if (event.detail.role === 'backdrop' || event.detail.role === 'gesture') onDismiss?.();
        onClosed?.();
      }}
    >
      <div className="tavrin-dialog-surface">
        {/* A new callback each render: the name follows the title while the dialog is open. */}
        <h2
          ref={(heading) => nameDialogByHeading(heading)}
          className="tavrin-dialog-title tavrin-text-subheader"
        >
          {title}
        </h2>
        <div className="tavrin-dialog-content">{children}</div>
        {actions ? (
          <div
            className={`tavrin-dialog-actions${actionsLayout === 'equal' ? ' tavrin-dialog-actions-equal' : ''}`}
            data-shown={shown ? 'true' : 'false'}
            onPointerDownCapture={() => {
              if (shown) pressedSinceShown.current = true;
            }}
            onClickCapture={refuseUnlessShown}
          >
            {actions}
          </div>
        ) : null}
      </div>
    </IonModal>
  );
}

/** Closes the dialog with a value. */
export type CloseDialog<T> = (value: T) => void;

export interface PresentedDialogProps<T> {
  isOpen: boolean;
  close: CloseDialog<T>;
  /** The dialog's own `onClosed`: lets the presenter clean up once it has gone. */
  onClosed: () => void;
}

const open: Array<() => void> = [];

/** Whether any dialog shown with `presentDialog` is on screen. */
export function hasOpenDialog(): boolean {
  return open.length > 0;
}

/**
 * Closes the top dialog as if dismissed (the device's back action on a dialog); false when none
 * is open.
 */
export function dismissTopDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top();
  return true;
}

/**
 * Shows `render`'s dialog above everything and resolves with the value it is closed with, or
 * `dismissed` when it is closed otherwise (barrier, back action).
 */
export function presentDialog<T>(
  render: (props: PresentedDialogProps<T>) => ReactElement,
  dismissed: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = mountOverlayHost('tavrin-dialog-host');
    let settled = false;

    const dismissFromOutside = () => close(dismissed);
    const close = (value: T) => {
      const index = open.indexOf(dismissFromOutside);
      if (index >= 0) open.splice(index, 1);
      if (!settled) {
        settled = true;
        resolve(value);
      }
      if (!host.removed) host.root.render(<Shell isOpen={false} />);
    };

    function Shell({ isOpen }: { isOpen: boolean }) {
      return render({
        isOpen,
        close,
        onClosed: () => {
          close(dismissed);
          host.remove();
        },
      });
    }

    open.push(dismissFromOutside);
    host.root.render(<Shell isOpen />);
  });
}

/** What a dialog shown by `showDialog` is given beside its own options. */
export interface ShownDialogProps {
  isOpen: boolean;
  close: () => void;
  onClosed: () => void;
}

/** Shows `Dialog` with `options` above everything; resolves once it has closed, however it closed. */
export function showDialog<O extends object>(
  Dialog: ComponentType<O & ShownDialogProps>,
  options: O,
): Promise<void> {
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <Dialog {...options} isOpen={isOpen} close={() => close()} onClosed={onClosed} />
    ),
    undefined,
  );
}
