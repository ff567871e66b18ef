// The frame of a page of the dashboard's activities carousel: a white panel across the width, 16 px
// in from every edge, whose content scrolls; and a message centred in it (loading, empty, error).
import type { ReactNode } from 'react';
import '../../../shared/widgets/record_widgets.css';
import './record_panel.css';

export function RecordPanel({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="tavrin-record-panel" data-testid={testId}>
      {children}
    </div>
  );
}

export function PanelMessage({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="tavrin-empty-state tavrin-record-empty" data-testid={testId}>
      {children}
    </div>
  );
}
