// The admin dashboard's exports: the six category rows, each opening the export screen once
// confirmed, and the research dataset panel, which exports every tracking entry once confirmed.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showToast } from '../../../themes/feedback';
import { EXPORT_OPTIONS } from './category_export';
import { exportData } from './export_data';

/** The six category exports; each asks first, then opens the export screen. */
export function ExportList() {
  const navigation = useNavigation();
  // `title` serves twice, in the question and as a parameter of the export screen. `filterValue`
  // is the category key that the export functions compare against, so it must stay one of the
  // values they know.
  const open = async (title: string, filterValue: string) => {
    const proceed = await confirmAction({
      title: 'Confirmation',
      message: `Are you sure you want to proceed with ${title}?`,
      actionLabel: 'Proceed',
      actionsLayout: 'equal',
    });
    // Declining leaves the dashboard as it is. Nothing is read or logged at this point; the push
    // only hands over the chosen category.
    if (proceed) navigation.push('exportDataScreen', { filterValue, title });
  };
  // Rows follow the order of EXPORT_OPTIONS. `filterValue` doubles as the React key, so two
  // options must not share one.
  return (
    <section data-testid="export-data">
      <h2 className="tavrin-admin-section-title tavrin-text-subheader">Export Data</h2>
      <p className="tavrin-admin-section-intro tavrin-text-body">
        Export Data by tapping the desired category to export.
      </p>
      <div className="tavrin-export-list">
        {EXPORT_OPTIONS.map(({ title, filterValue }) => (
          <button
            key={filterValue}
            type="button"
            className="tavrin-list-row tavrin-export-option"
            data-testid="export-option"
            data-filter-value={filterValue}
            onClick={() => void open(title, filterValue)}
          >
            <span className="tavrin-text-body">{title}</span>
            <IonIcon icon={chevronForward} className="tavrin-export-arrow" aria-hidden="true" />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The research dataset: asks, then exports every tracking entry; the export reports by itself. */
export function ExportDatasetPanel() {
  // Fetched while rendering because hooks cannot be called from the click handler; `start` then
  // uses the ports through its closure.
  const ports = useService(exportData);
  const start = async () => {
    const proceed = await confirmAction({
      title: 'Confirmation',
      message: 'Are you sure you want to export the dataset?',
      actionLabel: 'Proceed',
      actionsLayout: 'equal',
    });
    // Returning here comes before the import, so a declined question loads no export code.
    if (!proceed) return;
    try {
      // Loaded on the first confirmed click; later clicks get the already loaded module. The
      // import sits inside the try because fetching a module can fail, for example without a
      // network.
      const { exportTrackingData } = await import('./dataset_export');
      // Its toasts are short, red where it says so.
      await exportTrackingData(ports, showToast);
    } catch {
      // Mostly for a failed import: exportTrackingData turns its own failures into toasts, so they
      // normally do not arrive here as a second message.
      showToast('Error generating CSV.', { error: true });
    }
  };
  return (
    <section className="tavrin-dataset-panel" data-testid="export-dataset">
      <h2 className="tavrin-admin-section-title tavrin-text-subheader tavrin-text-white">Export Dataset</h2>
      <p className="tavrin-admin-section-intro tavrin-text-body-white">
        This function is to help future researchers and future developers. Export this dataset to help
        contribute improve the algorithm.
      </p>
      <button
        type="button"
        className="tavrin-list-row tavrin-dataset-button"
        data-testid="export-dataset-button"
        onClick={() => void start()}
      >
        <span className="tavrin-text-body-white">Export Dataset</span>
        <IonIcon icon={chevronForward} className="tavrin-dataset-arrow" aria-hidden="true" />
      </button>
    </section>
  );
}
