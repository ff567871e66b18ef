// The administrator's editor of one document of the system variables: the lists of cases,
// interventions or medicines, or the bounds of the vital thresholds. One collapsible section per key
// of the document; the page reads the document afresh after every change, its sections collapsed.
import { IonAccordion, IonAccordionGroup, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { DocumentData } from '../../platform/documents';
import { CentredLoader } from '../../themes/loaders';
import { listKeysInOrder, thresholdKeysInOrder, toProperLabel } from '../../utility/system_variables';
import { useReading } from '../hooks/use_reading';
import { useNavigation } from '../navigation/navigator';
import { useService } from '../services_context';
import { ScreenBar } from '../../themes/screen_bar';
import { editSettingsData, settingNamed } from './edit_settings_data';
import { ListSection } from './list_section';
import { SettingsMessage } from './settings_message';
import { ThresholdSection } from './threshold_section';
import './edit_settings.css';

/**
 * Shows one setting from its first read to its sections. The sections get the editor and their own
 * part of the document, and call `rebuild` after a change, which starts the read again.
 */
export function EditSettings({ setting }: { setting: string }) {
  const navigation = useNavigation();
  const makeEditor = useService(editSettingsData);
  // The initialiser runs once, so the same editor serves each render. The reading below depends on
  // it, and an editor made anew on each render would keep changing that dependency. An unknown
  // name gives null, which the reading turns into a rejection.
  const [editor] = useState(() => {
    const known = settingNamed(setting);
    return known ? makeEditor(known) : null;
  });
  // Read again after every change: the page shows the spinner, then its sections collapsed.
  const [read, rebuild] = useReading(
    () => (editor ? editor.read() : Promise.reject(new Error(`No setting "${setting}".`))),
    [editor],
  );

  // The order of the cases matters: the value may be looked at only once the read has neither
  // waited nor failed. Testing `editor` for null as well lets the last branch use it without a
  // further check.
  let body: ReactNode;
  if (read.kind === 'waiting') body = <CentredLoader />;
  else if (read.kind === 'error' || editor === null) body = <SettingsMessage text="Error loading data" />;
  else if (read.value === null) body = <SettingsMessage text="No data found" />;
  else {
    const data: DocumentData = read.value;
    // Only the thresholds document holds bounds; the other settings hold lists. This one flag
    // picks both the order of the keys and the kind of section, so the two cannot disagree.
    const thresholds = editor.setting.documentId === 'thresholds';
    const keys = thresholds ? thresholdKeysInOrder(Object.keys(data)) : listKeysInOrder(Object.keys(data));
    // No open value is passed, so a newly drawn group starts collapsed, and `multiple` lets
    // several sections stay open together. The spinner takes the group's place during a new read,
    // which is why open sections do not survive a change.
    body = (
      <IonAccordionGroup multiple className="tavrin-settings-sections">
        {keys.map((key) => (
          <IonAccordion key={key} value={key} data-testid="settings-section" data-key={key}>
            <IonItem slot="header" lines="none" className="tavrin-settings-section-header">
              <IonLabel className="tavrin-text-body tavrin-text-bold">{toProperLabel(key)}</IonLabel>
            </IonItem>
            <div slot="content" className="tavrin-settings-section-content">
              {thresholds ? (
                <ThresholdSection editor={editor} vital={key} value={data[key]} onChanged={rebuild} />
              ) : (
                <ListSection editor={editor} listKey={key} value={data[key]} onChanged={rebuild} />
              )}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    );
  }

  // The bar stands outside `body`, so the user can go back while the page is loading or shows an
  // error.
  return (
    <IonPage data-testid="edit-settings">
      <ScreenBar backTestId="app-bar-back" onBack={() => navigation.pop()} title={`Edit ${setting}`} />
      <IonContent className="tavrin-settings-content">{body}</IonContent>
    </IonPage>
  );
}
