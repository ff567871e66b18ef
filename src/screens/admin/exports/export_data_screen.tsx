// The export of one category of records (staff of a role, patients, stable or unstable patients)
// created in a chosen time range, as CSV or PDF. The screen reads the records and writes the log
// entry while it is busy; the file is then built and saved on its own, reporting through toasts.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { reportDropped } from '../../../platform/report_dropped';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { ScreenBar } from '../../../themes/screen_bar';
import { AppButton } from '../../../themes/app_button';
import { showToast } from '../../../themes/feedback';
import { RadioChoices } from '../../../themes/radio_choices';
import {
  EXPORT_FORMATS,
  prepareCategoryExport,
  TIME_RANGES,
  type ExportFormat,
  type ExportRecord,
  type TimeRange,
} from './category_export';
import { exportData, type ExportPorts } from './export_data';
import './export_data_screen.css';

export interface ExportDataScreenProps {
  /** "caregiver", "doctor", "nurse", "patient", "stable" or "unstable". */
  filterValue: string;
  /** The dashboard row's title, shown in the app bar. */
  title: string;
}

/** Builds and saves the file without holding the screen, telling how it goes in short toasts. */
function startExport(
  ports: ExportPorts,
  records: readonly ExportRecord[],
  filterValue: string,
  format: ExportFormat,
) {
  void import('./category_files').then(
    (files) => files.exportCategoryFile(ports, records, filterValue, format, showToast),
    () => showToast(`Error generating ${format}.`, { error: true }),
  );
}

export function ExportDataScreen({ filterValue, title }: ExportDataScreenProps) {
  const navigation = useNavigation();
  const ports = useService(exportData);
  const [busy, setBusy] = useState(false);
  const [format, setFormat] = useState<ExportFormat>('CSV');
  const [range, setRange] = useState<TimeRange>('All Time');

  const fetchData = async () => {
    setBusy(true);
    showToast('Fetching data...');
    try {
      const prepared = await prepareCategoryExport(ports, filterValue, range, format);
      if (prepared.status === 'empty') showToast('No data found for the selected filters.', { error: true });
      if (prepared.status === 'ready') startExport(ports, prepared.records, filterValue, format);
    } catch (error) {
      // A failed read shows nothing beyond "Fetching data...".
      reportDropped(error, 'reading the records to export');
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage className="tavrin-export-screen" data-testid="export-data-screen">
      <ScreenBar title={title} onBack={() => navigation.pop()} backTestId="export-back" />
      <IonContent className="tavrin-export-content">
        <div className="tavrin-export-body">
          <h2 className="tavrin-export-heading tavrin-text-subheader">Select Export Format:</h2>
          <RadioChoices
            name="export-format"
            options={EXPORT_FORMATS}
            value={format}
            onChange={setFormat}
            tone="neon"
            disabled={busy}
            testId="export-format"
          />
          <h2 className="tavrin-export-heading tavrin-export-heading-next tavrin-text-subheader">
            Select Time Range:
          </h2>
          <RadioChoices
            name="export-range"
            options={TIME_RANGES}
            value={range}
            onChange={setRange}
            tone="purple"
            disabled={busy}
            testId="export-range"
          />
          <AppButton
            label="Export Data"
            look={busy ? 'buttonDarkGray' : 'neon'}
            labelClassName="tavrin-text-large-button"
            block
            busy={busy}
            className="tavrin-export-button"
            testId="export-button"
            onClick={() => void fetchData()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
