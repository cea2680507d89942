import { SerialQueue } from '../helper/SerialQueue';
import { compareTimeText, readJsonArray, writeJsonArray } from '../helper/storedJsonArray';
import { MyGardenProgress } from '../models/MyGardenProgress';

/** Device-wide, like the plants they belong to. */
const PROGRESS_KEY = 'tarvel_my_garden_progress_v1';

const changes = new SerialQueue();

/** Stored updates in stored order; one without an id or a plant is dropped. */
async function storedUpdates(): Promise<MyGardenProgress[]> {
  return (await readJsonArray(PROGRESS_KEY))
    .map((json) => MyGardenProgress.fromJson(json))
    .filter((update) => update.id !== '' && update.plant_id !== '');
}

/** The growth timelines of My Garden plants. Bad stored text reads as no updates; preference failures reach the caller. */
export class MyGardenProgressService {
  /** Every update, newest `recorded_at` first. */
  static async loadAll(): Promise<MyGardenProgress[]> {
    return (await storedUpdates()).sort((a, b) => compareTimeText(b.recorded_at, a.recorded_at));
  }

  /** One plant's updates, newest first. */
  static async loadForPlant(plantId: string): Promise<MyGardenProgress[]> {
    return (await MyGardenProgressService.loadAll()).filter((update) => update.plant_id === plantId);
  }

  /** Replaces the stored update with the same id in its place, or puts a new one first. */
  static save(update: MyGardenProgress): Promise<void> {
    return changes.run(async () => {
      const updates = await storedUpdates();
      const at = updates.findIndex((stored) => stored.id === update.id);
      if (at >= 0) updates[at] = update;
      else updates.unshift(update);
      await writeJsonArray(PROGRESS_KEY, updates);
    });
  }

  /** Removes every update with this id; its photo file stays where it is. */
  static delete(id: string): Promise<void> {
    return MyGardenProgressService.keepOnly((update) => update.id !== id);
  }

  /** Removes every update of the plant. */
  static deleteForPlant(plantId: string): Promise<void> {
    return MyGardenProgressService.keepOnly((update) => update.plant_id !== plantId);
  }

  private static keepOnly(kept: (update: MyGardenProgress) => boolean): Promise<void> {
    return changes.run(async () => {
      await writeJsonArray(PROGRESS_KEY, (await storedUpdates()).filter(kept));
    });
  }
}
