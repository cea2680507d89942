import { SerialQueue } from '../helper/SerialQueue';
import { compareTimeText, readJsonArray, writeJsonArray } from '../helper/storedJsonArray';
import { MyGardenPlant } from '../models/MyGardenPlant';

/** Device-wide: the garden is the phone's, not the account's. */
const PLANTS_KEY = 'tarvel_my_garden_plants_v1';

// One change at a time: each reads, changes and writes the whole list.
const changes = new SerialQueue();

/** Stored plants in stored order; one without an id or a name is dropped. */
async function storedPlants(): Promise<MyGardenPlant[]> {
  return (await readJsonArray(PLANTS_KEY))
    .map((json) => MyGardenPlant.fromJson(json))
    .filter((plant) => plant.id !== '' && plant.name !== '');
}

/** The customer's own plants. Bad stored text reads as no plants; preference failures reach the caller. */
export class MyGardenService {
  /** Every plant, newest `created_at` first. */
  static async loadPlants(): Promise<MyGardenPlant[]> {
    return (await storedPlants()).sort((a, b) => compareTimeText(b.created_at, a.created_at));
  }

  /** Replaces the stored plant with the same id in its place, or puts a new one first. */
  static savePlant(plant: MyGardenPlant): Promise<void> {
    return changes.run(async () => {
      const plants = await storedPlants();
      const at = plants.findIndex((stored) => stored.id === plant.id);
      if (at >= 0) plants[at] = plant;
      else plants.unshift(plant);
      await writeJsonArray(PLANTS_KEY, plants);
    });
  }

  /** Removes every plant with this id; its photo file stays where it is. */
  static deletePlant(id: string): Promise<void> {
    return changes.run(async () => {
      const plants = await storedPlants();
      await writeJsonArray(
        PLANTS_KEY,
        plants.filter((plant) => plant.id !== id),
      );
    });
  }
}
