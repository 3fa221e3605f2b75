import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { CheckInPanel } from '../e2e/pages/check-in-panel';
import { MapScreen } from '../e2e/pages/map-screen';
import { PointsScreen } from '../e2e/pages/points-screen';
import type { SeededRandom } from './seeded-random';
import type { Submission } from './tally';

/** The answers the run gives a plain point checked in at the pin, and the clicks that give them. */
export const ANSWER_SETS = [
  { clicks: ['Yes'], survey: { has_coffee_pin: 'COMMON.YES' } },
  { clicks: ['No', 'Yes'], survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES' } },
  { clicks: ['No', 'No'], survey: { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.NO' } },
] as const;
const SURVEY_ID = 'survey_can_reach_v1';

export interface SoakPoint {
  name: string;
  lat: number;
  lng: number;
}

export interface EnumeratorCounts {
  submits: number;
  edits: number;
  reloadsMidUpload: number;
  reloadsAfterSummary: number;
  /** Recoveries by a reload after a step failed on screen. */
  recoveries: number;
  /** Points the app showed as submitted and later offered to check in afresh. */
  forgotten: number;
}

/** How one enumerator's phone is shared with the run's other actors: whether it is offline now. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  offline: boolean;
}

const STEP_MS = 30_000;

/**
 * One enumerator working through their day's points on the map: checks in at a point, or edits a
 * check-in already submitted, and sometimes reloads the app just after "Submit" (while the upload is
 * under way) or once the summary shows. Every press of "Submit" is logged for the tally.
 */
export class EnumeratorRun {
  readonly counts: EnumeratorCounts = { submits: 0, edits: 0, reloadsMidUpload: 0, reloadsAfterSummary: 0, recoveries: 0, forgotten: 0 };
  /** The answer set last shown as submitted, by point name. */
  private readonly shown = new Map<string, number>();
  private map: MapScreen;
  private panel: CheckInPanel;

  constructor(
    private readonly phone: Phone,
    private readonly points: readonly SoakPoint[],
    private readonly pathOf: (point: string) => string,
    private readonly random: SeededRandom,
    private readonly log: Submission[],
    /** Where the screen of a failed step is saved. */
    private readonly shots: string,
  ) {
    this.map = new MapScreen(phone.page);
    this.panel = new CheckInPanel(phone.page);
  }

  /** Signs in on a new phone, syncs the day's points and opens the map. */
  async signIn(username: string, password: string): Promise<void> {
    const points = await PointsScreen.signedIn(this.phone.page, username, password);
    await points.syncButton.click();
    await expect(points.countRows.first()).toBeVisible({ timeout: STEP_MS });
    await points.mapButton.click();
    await this.map.expectMap();
  }

  /** Works until `done` says to stop; a step that fails on screen is recovered by a reload. */
  async work(done: () => boolean): Promise<void> {
    while (!done()) {
      try {
        await this.step();
      } catch (error) {
        this.counts.recoveries++;
        const shot = `${this.pathOf('').replaceAll('/', '_')}${this.counts.recoveries}.png`;
        await this.phone.page.screenshot({ path: join(this.shots, shot) }).catch(() => undefined);
        writeFileSync(join(this.shots, `${shot}.txt`), String(error));
        const lines = String(error).split('\n').map((line) => line.trim()).filter(Boolean);
        console.log(`  ${this.pathOf('')}: ${lines.slice(0, 2).join(' ')} | ${lines.at(-1)}; screen in ${shot}; reloading`);
        await this.reload();
      }
    }
  }

  private async step(): Promise<void> {
    const open = this.points.filter(({ name }) => !this.shown.has(name));
    const point = open.length && this.random.chance(0.6) ? this.random.pick(open) : this.random.pick(this.points);
    const previous = this.shown.get(point.name);
    const answers = this.random.pick(ANSWER_SETS.map((_, index) => index).filter((index) => index !== previous));
    const reload = this.random.chance(0.12) ? 'midUpload' : this.random.chance(0.06) ? 'afterSummary' : undefined;
    // Standing at the pin, give or take a few metres, with an accuracy of the day.
    await this.phone.context.setGeolocation({ latitude: point.lat + this.random.between(-30, 30) / 1e6, longitude: point.lng, accuracy: this.random.between(5, 40) });

    // The offline alert of the last submit can come after its summary.
    await this.dismissOfflineAlert(false);
    await this.closeDrawer();
    // The map pans to each tapped marker, so others may lie off screen.
    await this.map.bringIntoView(point.name);
    await this.map.tapMarker(point.name);
    await this.map.drawer.expectHalfOpen();
    const submitted = await this.isSubmitted();
    if (submitted) {
      await this.panel.viewCheckInButton.click();
      await expect(this.panel.editButton).toBeVisible({ timeout: STEP_MS });
      await this.panel.editButton.click();
    } else {
      if (previous !== undefined) {
        this.counts.forgotten++;
        this.shown.delete(point.name);
      }
      await this.panel.checkInButton.click();
    }
    await expect(this.panel.question).toBeVisible({ timeout: STEP_MS });
    await this.panel.answer(...ANSWER_SETS[answers].clicks);

    const press: Submission = { path: this.pathOf(point.name), survey: { ...ANSWER_SETS[answers].survey, survey_id: SURVEY_ID }, pressedAt: Date.now(), shown: false };
    this.log.push(press);
    await this.panel.submitButton.click();
    if (submitted) this.counts.edits++;
    else this.counts.submits++;
    if (reload === 'midUpload') {
      this.counts.reloadsMidUpload++;
      return this.reload();
    }
    await this.dismissOfflineAlert();
    await expect(this.panel.summary).toBeVisible({ timeout: STEP_MS });
    press.shown = true;
    this.shown.set(point.name, answers);
    if (reload === 'afterSummary') {
      this.counts.reloadsAfterSummary++;
      await this.reload();
    }
  }

  /** "Check In" or "View Check In", whichever the half drawer offers. */
  private async isSubmitted(): Promise<boolean> {
    await expect(this.panel.checkInButton.or(this.panel.viewCheckInButton)).toBeVisible({ timeout: STEP_MS });
    return this.panel.viewCheckInButton.isVisible();
  }

  private async closeDrawer(): Promise<void> {
    if (await this.map.drawer.closeButton.isVisible()) await this.map.drawer.closeButton.click();
  }

  /** The alert of a submit made offline, answered if it shows; with `orSummary`, waits for it or the summary. */
  private async dismissOfflineAlert(orSummary = true): Promise<void> {
    const ok = this.phone.page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true });
    // Both can show at once: the summary under the alert.
    if (orSummary) await expect(ok.or(this.panel.summary).first()).toBeVisible({ timeout: STEP_MS });
    if (!(await ok.isVisible())) return;
    await ok.click();
    await expect(this.phone.page.locator('ion-alert')).toHaveCount(0, { timeout: STEP_MS });
  }

  /**
   * Reloads the app back to the map, once the phone is online (its files come over the network here,
   * unlike on a phone); tries again until it is there.
   */
  async reload(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      while (this.phone.offline) await this.phone.page.waitForTimeout(200);
      try {
        await this.phone.page.reload();
        const points = new PointsScreen(this.phone.page);
        await expect(points.mapButton).toBeVisible({ timeout: STEP_MS });
        await points.mapButton.click();
        await this.map.expectMap();
        return;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  }
}
