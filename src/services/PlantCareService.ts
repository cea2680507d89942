import { addLocalDays, localIsoString, microsecondId, microsecondReading } from '../helper/localTime';
import { SerialQueue } from '../helper/SerialQueue';
import { readObjectList, writeObjectList } from '../helper/storedObjectList';
import { PlantCareTask } from '../models/PlantCareTask';
import type { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';

/** Device-wide, with no length limit. */
const TASKS_KEY = 'tarvel_plant_care_tasks_v1';

/** A plan with no steps of its own gets these follow-ups. */
const DEFAULT_STEPS = [
  'Day 1: Treatment شروع کریں',
  'Day 3: پودے کا دوبارہ معائنہ کریں',
  'Day 7: Progress check کریں',
  'Day 14: Final follow-up کریں',
];

const DAY_NUMBER = /day\s*(\d+)/i;

/** Where a task whose due date does not read sorts: after every ordinary date. */
function sortTime(task: PlantCareTask): number {
  return (task.dueDateTime ?? new Date(2100, 0, 1)).getTime();
}

/**
 * The due moment of plan step `index`: the day the step names ("Day 10",
 * also inside "Monday 3"), else 3 days per step. A named day so far off that
 * its date could not be stored counts as none.
 */
function stepDue(step: string, index: number, now: Date): Date {
  const named = DAY_NUMBER.exec(step)?.[1];
  const due = named === undefined ? undefined : addLocalDays(now, Number(named));
  return due ?? addLocalDays(now, 3 * index) ?? now;
}

// One change at a time: each one reads, changes and writes the whole list.
const changes = new SerialQueue();

/** The garden calendar's care tasks. Bad stored data never raises; preference failures reach the caller. */
export class PlantCareService {
  /** Every stored task, soonest due first; a damaged element is skipped alone. */
  static async getAll(): Promise<PlantCareTask[]> {
    const tasks = (await readObjectList(TASKS_KEY)).map((json) => PlantCareTask.fromJson(json));
    return tasks.sort((a, b) => sortTime(a) - sortTime(b));
  }

  /** Replaces the stored list with these tasks, in this order. */
  static saveAll(tasks: readonly PlantCareTask[]): Promise<void> {
    return changes.run(() => writeObjectList(TASKS_KEY, tasks));
  }

  /**
   * One task per step of the diagnosis's treatment plan (or the four default
   * follow-ups), due at the same clock time on the step's day. A diagnosis
   * becomes tasks once: when any task already refers to it, nothing is added.
   */
  static createFromTreatmentPlan(
    item: Pick<PlantDoctorHistoryItem, 'id' | 'diagnosis' | 'treatment_plan'>,
  ): Promise<void> {
    return changes.run(async () => {
      const tasks = await PlantCareService.getAll();
      if (tasks.some((task) => task.history_id === item.id)) return;
      const { micros, at: now } = microsecondReading();
      const steps = item.treatment_plan.length > 0 ? item.treatment_plan : DEFAULT_STEPS;
      const planned = steps.map(
        (step, index) =>
          new PlantCareTask({
            id: `${micros}-${index}`,
            history_id: item.id,
            diagnosis: item.diagnosis,
            title: step,
            note: '',
            due_date: localIsoString(stepDue(step, index, now)),
            completed: false,
            repeat_days: 0,
          }),
      );
      await writeObjectList(TASKS_KEY, [...tasks, ...planned]);
    });
  }

  /**
   * Flips the stored task's completion. Completing a repeating task also adds
   * its next open copy, `repeat_days` after its due time (or after now when
   * that does not read). A task no longer stored changes nothing.
   */
  static toggleComplete(task: PlantCareTask): Promise<void> {
    return changes.run(async () => {
      const tasks = await PlantCareService.getAll();
      const at = tasks.findIndex((stored) => stored.id === task.id);
      if (at < 0) return;
      const flipped = task.copyWith({ completed: !task.completed });
      tasks[at] = flipped;
      if (flipped.completed && flipped.repeat_days > 0) {
        // A next date past what stored time text can hold makes no copy.
        const next = addLocalDays(task.dueDateTime ?? new Date(), flipped.repeat_days);
        if (next) tasks.push(flipped.copyWith({ completed: false, id: microsecondId(), dueDate: next }));
      }
      await writeObjectList(TASKS_KEY, tasks);
    });
  }

  /** Drops every task with this id; notifications are the caller's. */
  static remove(id: string): Promise<void> {
    return changes.run(async () => {
      const tasks = await PlantCareService.getAll();
      await writeObjectList(
        TASKS_KEY,
        tasks.filter((task) => task.id !== id),
      );
    });
  }

  static clearCompleted(): Promise<void> {
    return changes.run(async () => {
      const tasks = await PlantCareService.getAll();
      await writeObjectList(
        TASKS_KEY,
        tasks.filter((task) => !task.completed),
      );
    });
  }
}
