// One task of a patient as a card, on the clinician's tasks screen and on the patient's tasks view:
// the title with a "Complete" or "Incomplete" badge, then who completed it and when, the
// description, and the start and end.
import { format } from 'date-fns';
import type { TaskRecord } from '../../utility/patient_tasks';
import { Badge, RecordCard } from './record_screen';

const DATE_PATTERN = 'MMMM dd, yyyy h:mm a';

export interface TaskCardProps {
  task: TaskRecord;
  /** The title of a task stored without one. */
  untitled: string;
  /**
   * `captioned` (the tasks screen): the description under the caption "Description", after the
   * completion, "No description" when missing. `plain` (the tasks view): the description first,
   * without a caption, empty when missing.
   */
  description: 'captioned' | 'plain';
  onOpen: () => void;
}

function Captioned({ caption, text, testId }: { caption: string; text: string; testId?: string }) {
  return (
    <span className="tavrin-task-part" data-testid={testId}>
      <span className="tavrin-text-body tavrin-text-bold">{caption}</span>
      <span className="tavrin-text-body">{text}</span>
    </span>
  );
}

export function TaskCard({ task, untitled, description, onOpen }: TaskCardProps) {
  const completion = task.isCompleted ? (
    <Captioned
      caption="Completed By"
      text={`${task.completedBy ?? ''} on ${task.completedDate ?? ''}`}
      testId="task-completed-by"
    />
  ) : null;
  return (
    <RecordCard
      name={task.title ?? untitled}
      badge={
        task.isCompleted ? (
          <Badge text="Complete" tone="green" testId="task-badge" />
        ) : (
          <Badge text="Incomplete" tone="red" testId="task-badge" />
        )
      }
      onOpen={onOpen}
      testId="task-card"
    >
      {description === 'plain' ? (
        <>
          <span className="tavrin-task-description tavrin-text-body">{task.description ?? ''}</span>
          {completion}
        </>
      ) : (
        <>
          {completion}
          <Captioned caption="Description" text={task.description ?? 'No description'} />
        </>
      )}
      <Captioned caption="Start Date" text={format(task.startDate, DATE_PATTERN)} />
      <Captioned caption="End Date" text={task.endDate ? format(task.endDate, DATE_PATTERN) : 'Not set'} />
    </RecordCard>
  );
}
