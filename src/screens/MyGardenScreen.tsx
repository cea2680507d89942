import { IonContent, IonSpinner } from '@ionic/react';
import { add, ellipsisVertical, homeOutline, leaf, leafOutline, timeOutline, trendingUpOutline } from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, memo, useCallback, useEffect, useMemo, useState } from 'react';
import { keysById } from '../helper/keysById';
import { compareTimeText } from '../helper/storedJsonArray';
import type { MyGardenPlant } from '../models/MyGardenPlant';
import type { MyGardenReminder } from '../models/MyGardenReminder';
import { MyGardenProgressService } from '../services/MyGardenProgressService';
import { MyGardenReminderService } from '../services/MyGardenReminderService';
import { MyGardenService } from '../services/MyGardenService';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { ImageIcon, iconAddress } from '../widgets/ImageIcon';
import { InlineIcon } from '../widgets/InlineIcon';
import { popupMenu } from '../widgets/PopupMenu';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualList } from '../widgets/VirtualList';
import { showCareSheet, showReminderForm } from './MyGardenCareSheet';
import { GardenPhoto, releaseLoadedPhotos, showChangeFailure, showLoadFailure } from './MyGardenParts';
import { showPlantForm } from './MyGardenPlantForm';
import styles from './MyGardenScreen.module.css';
import { showTimeline } from './MyGardenTimeline';
import { careIcon, daysSince, HARVEST_READY, shortDue } from './MyGardenView';

interface GardenState {
  /** Set until the first load has finished, never again. */
  loading: boolean;
  plants: readonly MyGardenPlant[];
  reminders: readonly MyGardenReminder[];
}

/** Each plant's open reminders, soonest due first (compared as text), from one pass over the list. */
function activeByPlant(reminders: readonly MyGardenReminder[]): Map<string, MyGardenReminder[]> {
  const byPlant = new Map<string, MyGardenReminder[]>();
  for (const reminder of reminders) {
    if (reminder.completed) continue;
    const list = byPlant.get(reminder.plant_id);
    if (list) list.push(reminder);
    else byPlant.set(reminder.plant_id, [reminder]);
  }
  // The store already lists them so; sorting here keeps each card's "next" right whatever the list's source.
  for (const list of byPlant.values()) list.sort((a, b) => compareTimeText(a.due_at, b.due_at));
  return byPlant;
}

// The card's icons are pictures in the card's own colours (see ImageIcon).
const CHIP_GREEN = '#176b35';
const FALLBACK_LEAF = '#4f9a68';
const MENU_DOTS = '#4d5d52';
const STRIP_TEXT = '#9a4a00';

/** The chips' icons, for the list to hand down to its cards as style variables (see `.chip`). */
let chipIcons: CSSProperties | undefined;
function chipIconVariables(): CSSProperties {
  chipIcons ??= {
    '--garden-stage-icon': `url(${iconAddress(trendingUpOutline, CHIP_GREEN)})`,
    '--garden-place-icon': `url(${iconAddress(homeOutline, CHIP_GREEN)})`,
    '--garden-age-icon': `url(${iconAddress(timeOutline, CHIP_GREEN)})`,
  } as CSSProperties;
  return chipIcons;
}

/** A pale green pill with an icon and a text: one element, its icon a background. */
function CardChip({ icon, text }: { icon: 'stage' | 'place' | 'age'; text: string }) {
  return (
    <span className={`${styles.chip} ${styles[`${icon}Chip`]}`} dir="auto">
      {text}
    </span>
  );
}

interface PlantCardActions {
  edit(plant: MyGardenPlant): void;
  remove(plant: MyGardenPlant): void;
  care(plant: MyGardenPlant): void;
  timeline(plant: MyGardenPlant): void;
}

const PlantCard = memo(function PlantCard({
  plant,
  active,
  now,
  actions,
}: {
  plant: MyGardenPlant;
  active: readonly MyGardenReminder[];
  now: Date;
  actions: PlantCardActions;
}) {
  const [next] = active;
  const age = daysSince(plant.sowing_date, now);
  const openMenu = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const picked = await popupMenu(event.currentTarget, `${plant.name} options`, [
      { value: 'edit', label: 'Edit' },
      { value: 'delete', label: 'Delete', destructive: true },
    ]);
    if (picked === 'edit') actions.edit(plant);
    if (picked === 'delete') actions.remove(plant);
  };
  const stop = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own buttons and its menu's "Edit" are the keyboard's way in
    <article className={styles.card} aria-label={plant.name} onClick={() => actions.edit(plant)}>
      <div className={styles.cardTop}>
        <span className={styles.cardPhoto}>
          <GardenPhoto
            key={plant.photo_path}
            path={plant.photo_path}
            fallback={
              <span className={styles.plantFallback}>
                <ImageIcon icon={leafOutline} color={FALLBACK_LEAF} size={38} />
              </span>
            }
          />
        </span>
        <div className={styles.cardInfo}>
          <div className={styles.nameRow}>
            <UserText as="h3" className={styles.name}>
              {plant.name}
            </UserText>
            <button
              type="button"
              className={styles.menuButton}
              aria-label="Plant options"
              onClick={(event) => void openMenu(event)}
            >
              <ImageIcon icon={ellipsisVertical} color={MENU_DOTS} size={20} />
            </button>
          </div>
          {plant.variety !== '' && (
            <UserText as="p" className={styles.variety}>
              {plant.variety}
            </UserText>
          )}
          <div className={styles.chips}>
            <CardChip icon="stage" text={plant.growth_stage} />
            <CardChip icon="place" text={plant.growing_place} />
            {age !== undefined && <CardChip icon="age" text={`${age} days`} />}
          </div>
          {plant.notes !== '' && (
            <UserText as="p" className={styles.notes}>
              {plant.notes}
            </UserText>
          )}
        </div>
      </div>
      {next && (
        <p className={styles.nextStrip}>
          <ImageIcon icon={careIcon(next.type)} color={STRIP_TEXT} size={17} />
          <span className={styles.nextText}>
            Next: <span dir="auto">{next.type}</span> • {shortDue(next, now)}
          </span>
        </p>
      )}
      <div className={styles.cardButtons}>
        <button type="button" className={styles.outlinedButton} onClick={stop(() => actions.timeline(plant))}>
          Timeline
        </button>
        <button type="button" className={styles.outlinedButton} onClick={stop(() => actions.care(plant))}>
          {active.length > 0 ? `Care (${active.length})` : 'Care'}
        </button>
      </div>
    </article>
  );
});

const NO_REMINDERS: readonly MyGardenReminder[] = [];
/** A card with a variety, notes and a next reminder, near enough for the list's first guess. */
const CARD_HEIGHT = 250;
const CARD_GAP = 12;

/**
 * The customer's own garden: a card per plant with its stage, place, age and
 * next reminder, and the sheets that add and edit plants, their care
 * reminders and their growth timeline. Everything stays on the device.
 */
export function MyGardenScreen() {
  const mounted = useMounted();
  const [content, scroller] = useContentScroller();
  const [state, setState] = useState<GardenState>({ loading: true, plants: [], reminders: [] });

  const loadPlants = useCallback(async () => {
    try {
      const plants = await MyGardenService.loadPlants();
      const reminders = await MyGardenReminderService.loadAll();
      if (mounted()) setState({ loading: false, plants, reminders });
    } catch {
      // The lists on screen stay; a first load that failed shows an empty garden instead of a spinner.
      if (!mounted()) return;
      setState((old) => ({ ...old, loading: false }));
      showLoadFailure();
    }
  }, [mounted]);

  useEffect(() => {
    void loadPlants();
  }, [loadPlants]);

  // The photos the cards and sheets kept loaded are let go with the page.
  useEffect(() => releaseLoadedPhotos, []);

  // The pull-to-refresh control is costly to set up and wanted only once the customer pulls: it joins
  // the page in the task after the loaded garden's first frame, so that frame comes sooner.
  const [canPull, setCanPull] = useState(false);
  useEffect(() => {
    if (state.loading || canPull) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCanPull(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state.loading, canPull]);

  const active = useMemo(() => activeByPlant(state.reminders), [state.reminders]);
  const plantKeys = useMemo(() => keysById(state.plants), [state.plants]);
  // One clock reading per drawing, so every card counts its days from the same moment.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reading for each new list
  const now = useMemo(() => new Date(), [state]);

  const openPlantForm = async (plant?: MyGardenPlant) => {
    if (await showPlantForm(plant)) await loadPlants();
  };

  const openReminderForm = async (plant: MyGardenPlant, reminder?: MyGardenReminder) => {
    if (await showReminderForm(plant, reminder)) await loadPlants();
  };

  const openPlantCare = async (plant: MyGardenPlant) => {
    const action = await showCareSheet(plant, state.reminders);
    if (!action || !mounted()) return;
    switch (action.kind) {
      case 'add':
        return openReminderForm(plant);
      case 'edit':
        return openReminderForm(plant, action.reminder);
      case 'done':
        return runThenReload(() => MyGardenReminderService.markDone(action.reminder));
      case 'snooze':
        return runThenReload(() => MyGardenReminderService.snooze(action.reminder));
      case 'delete':
        return runThenReload(() => MyGardenReminderService.delete(action.reminder));
    }
  };

  const runThenReload = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch {
      showChangeFailure();
    }
    await loadPlants();
  };

  const openTimeline = async (plant: MyGardenPlant) => {
    try {
      const updates = await MyGardenProgressService.loadForPlant(plant.id);
      if (mounted()) await showTimeline(plant, updates);
    } catch {
      showLoadFailure();
    }
  };

  const deletePlant = async (plant: MyGardenPlant) => {
    const confirmed = await confirmDialog({
      title: 'Delete Plant?',
      message: `${plant.name} will be removed from My Garden.`,
      cancelText: 'Cancel',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    await runThenReload(async () => {
      await MyGardenService.deletePlant(plant.id);
      await MyGardenReminderService.deleteForPlant(plant.id);
      await MyGardenProgressService.deleteForPlant(plant.id);
    });
  };

  const openPlantFormRef = useLatest(openPlantForm);
  const deletePlantRef = useLatest(deletePlant);
  const openPlantCareRef = useLatest(openPlantCare);
  const openTimelineRef = useLatest(openTimeline);
  // Made once, so the memoised cards do not redraw for new closures; each calls the latest handler.
  const [actions] = useState<PlantCardActions>(() => ({
    edit: (plant) => void openPlantFormRef.current(plant),
    remove: (plant) => void deletePlantRef.current(plant),
    care: (plant) => void openPlantCareRef.current(plant),
    timeline: (plant) => void openTimelineRef.current(plant),
  }));

  const growing = state.plants.filter((plant) => plant.growth_stage !== HARVEST_READY).length;
  const activeCount = state.reminders.filter((reminder) => !reminder.completed).length;

  return (
    <>
      <TitleBar title="My Garden" back className={styles.bar} />
      <IonContent ref={content} className={styles.content}>
        {state.loading ? (
          <div className={styles.loading}>
            <IonSpinner aria-label="Loading My Garden" />
          </div>
        ) : (
          <>
            {canPull && <PullToRefresh onRefresh={loadPlants} />}
            {state.plants.length === 0 ? (
              <div className={styles.empty}>
                <span className={styles.emptyIcon}>
                  <InlineIcon icon={leaf} />
                </span>
                <h2 className={styles.emptyTitle}>Start Your Digital Garden</h2>
                <p className={styles.emptyText}>
                  Add your first plant, save its sowing date and track every growth stage.
                </p>
                <button type="button" className={styles.filledButton} onClick={() => void openPlantForm()}>
                  Add First Plant
                </button>
              </div>
            ) : (
              <div className={styles.list} style={chipIconVariables()}>
                <section className={styles.summary} aria-label="Your Growing Garden">
                  <span className={styles.summaryIcon}>
                    <InlineIcon icon={leafOutline} />
                  </span>
                  <span className={styles.summaryText}>
                    <span className={styles.summaryTitle}>Your Growing Garden</span>
                    <span className={styles.summaryLine}>
                      {`${state.plants.length} plants • ${growing} growing • ${activeCount} reminders`}
                    </span>
                  </span>
                </section>
                <VirtualList
                  items={state.plants}
                  keys={plantKeys}
                  estimatedHeight={CARD_HEIGHT}
                  gap={CARD_GAP}
                  scroller={scroller}
                  recycle
                  renderItem={(plant) => (
                    <PlantCard
                      plant={plant}
                      active={active.get(plant.id) ?? NO_REMINDERS}
                      now={now}
                      actions={actions}
                    />
                  )}
                />
              </div>
            )}
          </>
        )}
        <div slot="fixed" className={styles.fabSlot}>
          <button type="button" className={styles.fab} onClick={() => void openPlantForm()}>
            <InlineIcon icon={add} />
            Add Plant
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** A ref that always holds the latest value, for handlers handed to memoised children. */
function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
