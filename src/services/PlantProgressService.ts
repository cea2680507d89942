import { localIsoString, microsecondReading } from '../helper/localTime';
import { SerialQueue } from '../helper/SerialQueue';
import { readObjectList, writeObjectList } from '../helper/storedObjectList';
import { PlantProgressEntry } from '../models/PlantProgressEntry';

/** Device-wide, newest first. */
const PROGRESS_KEY = 'tarvel_plant_progress_v1';
const MAX_REPORTS = 100;

const changes = new SerialQueue();

/** Follow-up reports on diagnosed plants; they stay on the device. Preference failures reach the caller. */
export class PlantProgressService {
  /** Every stored report, newest saved first; a damaged element is skipped alone. */
  static async getAll(): Promise<PlantProgressEntry[]> {
    return (await readObjectList(PROGRESS_KEY)).map((json) => PlantProgressEntry.fromJson(json));
  }

  /** Adds a report in front (score held to 1..10, note trimmed) and keeps the newest 100, of any diagnosis. */
  static save(
    diagnosis: string,
    healthScore: number,
    historyId: string,
    imagePath: string,
    note: string,
  ): Promise<void> {
    return changes.run(async () => {
      const reports = await PlantProgressService.getAll();
      const { micros, at } = microsecondReading();
      const report = new PlantProgressEntry({
        id: String(micros),
        history_id: historyId,
        diagnosis,
        image_path: imagePath,
        note: note.trim(),
        health_score: Math.min(10, Math.max(1, Math.trunc(healthScore))),
        created_at: localIsoString(at),
      });
      await writeObjectList(PROGRESS_KEY, [report, ...reports].slice(0, MAX_REPORTS));
    });
  }

  /** The reports of one diagnosis, latest `created_at` first. */
  static async getForHistory(historyId: string): Promise<PlantProgressEntry[]> {
    const reports = (await PlantProgressService.getAll()).filter((report) => report.history_id === historyId);
    // Compared as text: the stored times all have one form, which sorts as the moments do.
    return reports.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  }

  /** Drops every report with this id; the photo file stays where it is. */
  static remove(id: string): Promise<void> {
    return changes.run(async () => {
      const reports = await PlantProgressService.getAll();
      await writeObjectList(
        PROGRESS_KEY,
        reports.filter((report) => report.id !== id),
      );
    });
  }
}
