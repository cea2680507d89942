import { localIsoString, microsecondReading } from '../helper/localTime';
import { SerialQueue } from '../helper/SerialQueue';
import { readObjectList, writeObjectList } from '../helper/storedObjectList';
import { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import type { PlantDoctorResult } from '../models/PlantDoctorResult';
import { preferences } from '../platform/Preferences';

/** Device-wide: the history is the phone's, not the account's. */
const HISTORY_KEY = 'tarvel_plant_doctor_history_v1';
const MAX_ENTRIES = 30;

// One change at a time, so two saves back to back cannot drop each other's entry.
const changes = new SerialQueue();

/** The diagnoses made on this device, newest first. Preference failures reach the caller. */
export class PlantDoctorHistoryService {
  /** The stored entries, newest first; a damaged element is skipped alone. */
  static async getItems(): Promise<PlantDoctorHistoryItem[]> {
    return (await readObjectList(HISTORY_KEY)).map((json) => PlantDoctorHistoryItem.fromJson(json));
  }

  /** Stores the summary of a new diagnosis in front and keeps the 30 newest; returns the stored entry. */
  static save(result: PlantDoctorResult, note: string): Promise<PlantDoctorHistoryItem> {
    return changes.run(async () => {
      const items = await PlantDoctorHistoryService.getItems();
      const { micros, at } = microsecondReading();
      const item = new PlantDoctorHistoryItem({
        id: String(micros),
        diagnosis: result.diagnosis,
        confidence: result.confidence,
        severity: result.severity,
        note: note.trim(),
        created_at: localIsoString(at),
        recommended_search_terms: result.recommended_search_terms,
        treatment_plan: result.treatment_plan,
      });
      await writeObjectList(HISTORY_KEY, [item, ...items].slice(0, MAX_ENTRIES));
      return item;
    });
  }

  /** Drops every entry with this id; the list is written back even when none matched. */
  static remove(id: string): Promise<void> {
    return changes.run(async () => {
      const items = await PlantDoctorHistoryService.getItems();
      await writeObjectList(
        HISTORY_KEY,
        items.filter((item) => item.id !== id),
      );
    });
  }

  static clear(): Promise<void> {
    return changes.run(() => preferences().remove(HISTORY_KEY));
  }
}
