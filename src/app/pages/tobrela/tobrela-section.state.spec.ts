import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadingController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { BackendError } from '../../backend/port';
import type { HealthStatus, UserIndicators, UserProfile } from '../../models/documents';
import type { HealthService } from '../../services/health.service';
import type { PointsService } from '../../services/points.service';
import { resetClock, setClock } from '../../shared/clock';
import { FakeBackend, FakeTimestamp } from '../../testing/fake-backend';
import { FakeAuthService } from '../../testing/fake-services';
import type { IndicatorResult } from './modal-resumen/indicator-dialog';
import { TobrelaSectionState } from './tobrela-section.state';

const UID = 'patientSection000001';
const NOW = new Date(2027, 0, 20, 9, 0, 0);
const opened = new FakeTimestamp(NOW.getTime() - 60_000);

const profile: UserProfile = { id: UID, smoke: '2', login: [1, 2, 3, 4] };
const indicators: UserIndicators = {
  arteriaPressure: { up: 120, down: 80 },
  glycemia: { value: 90 },
  cholesterol: { value: 180 },
};

const glycemia = (value: number): IndicatorResult => ({
  type: 'glycemia',
  values: { value, lastTime: opened },
});

// Every fake backend call settles within a few microtasks; a macrotask lets them all finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { indicators?: UserIndicators; auth?: FakeAuthService } = {}) {
  const backend = new FakeBackend();
  backend.documents.seed(`users/${UID}`, profile);
  if (options.indicators) backend.documents.seed(`userIndicators/${UID}`, options.indicators);
  backend.documents.seed('recipeHistory/r1', {
    id: 'r1',
    userId: UID,
    currentWeek: { average: 80 },
  });
  const auth = options.auth ?? new FakeAuthService(profile);
  const health = new BehaviorSubject<HealthStatus>('medium');
  const addPoints = vi.fn(async () => undefined);
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => overlay) };
  const query = vi.spyOn(backend.documents, 'query');
  const update = vi.spyOn(backend.documents, 'update');
  const set = vi.spyOn(backend.documents, 'set');
  const state = new TobrelaSectionState(
    backend,
    auth.asAuthService(),
    { currentHealth: health } as unknown as HealthService,
    { addPoints } as unknown as PointsService,
    loading as unknown as LoadingController,
  );
  /** How many goals computations reached their first query. */
  const goalsRuns = () => query.mock.calls.filter(([path]) => path === 'recipeHistory').length;
  return { backend, state, health, addPoints, loading, overlay, update, set, goalsRuns };
}

beforeEach(() => setClock(NOW));
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('the section start', () => {
  it('takes the profile, the indicators and the health state, then computes the goals once', async () => {
    const { state, health, goalsRuns } = setup({ indicators });
    await state.start(false);
    expect(state.user()).toEqual(profile);
    expect(state.smokerValue()).toBe('2');
    expect(state.userIndicators()).toEqual(indicators);
    expect(state.currentHealth()).toBe('medium');
    health.next('high');
    expect(state.currentHealth()).toBe('high');

    await settle();
    expect(goalsRuns()).toBe(1);
    expect(state.dataGoalsTable()).toMatchObject({
      adherenciaData: '80.0',
      glycemia: 90,
      smoker: 50,
      recurrence: 4,
    });
    expect(state.chartFigures()).toEqual(state.dataGoalsTable());
  });

  it('loads the history beside the start only when it starts on that tab', async () => {
    const withHistory = setup({ indicators });
    await withHistory.state.start(true);
    await settle();
    expect(withHistory.loading.create).toHaveBeenCalledWith({ message: 'Cargando...' });

    const without = setup({ indicators });
    await without.state.start(false);
    await settle();
    expect(without.loading.create).not.toHaveBeenCalled();
  });

  it('stops following the health state, and sets nothing, once the screen has gone', async () => {
    const auth = new FakeAuthService();
    const { state, health, goalsRuns } = setup({ indicators, auth });
    const started = state.start(false);
    state.ngOnDestroy();
    auth.deliver(profile);
    await started;
    await settle();
    expect(state.user()).toBeUndefined();
    expect(health.observed).toBe(false);
    expect(goalsRuns()).toBe(0);

    const later = setup({ indicators });
    await later.state.start(false);
    expect(later.health.observed).toBe(true);
    later.state.ngOnDestroy();
    expect(later.health.observed).toBe(false);
  });

  it('without an indicator document computes no figures and draws no chart', async () => {
    const { state } = setup();
    await state.start(false);
    await settle();
    expect(state.userIndicators()).toBeUndefined();
    expect(state.dataGoalsTable()).toEqual({});
    expect(state.chartFigures()).toBeUndefined();
  });
});

describe('a save', () => {
  async function started(options: { indicators?: UserIndicators } = { indicators }) {
    const section = setup(options);
    await section.state.start(false);
    await settle();
    section.update.mockClear();
    section.set.mockClear();
    return section;
  }

  it('shows the reading at once, adds one point and recomputes the goals once; the chart follows the computation', async () => {
    const { state, addPoints, update, set, goalsRuns } = await started();
    expect(goalsRuns()).toBe(1);

    state.save(glycemia(170));
    expect(state.userIndicators()?.glycemia).toEqual({ value: 170, lastTime: opened });
    expect(state.dataGoalsTable().glycemia).toBe(170);
    // The chart changes only when the computation the save started has finished.
    expect(state.chartFigures()?.glycemia).toBe(90);
    expect(update).toHaveBeenCalledWith(`userIndicators/${UID}`, {
      glycemia: { value: 170, lastTime: opened },
    });
    expect(set).toHaveBeenCalledOnce();

    await settle();
    expect(addPoints).toHaveBeenCalledExactlyOnceWith(1);
    expect(goalsRuns()).toBe(2);
    expect(state.chartFigures()?.glycemia).toBe(170);
  });

  it.each<[string, IndicatorResult, UserIndicators | undefined]>([
    ['a smoking save with no level', { type: 'smoke', values: undefined }, indicators],
    ['a reading without an indicator document', glycemia(170), undefined],
  ])('%s writes nothing, counts nothing and computes nothing', async (_, result, stored) => {
    const { state, addPoints, update, set, goalsRuns } = await started({ indicators: stored });
    const runs = goalsRuns();
    state.save(result);
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(addPoints).not.toHaveBeenCalled();
    expect(goalsRuns()).toBe(runs);
  });

  it("a smoking level replaces the section's level and goes into the profile", async () => {
    const { state, backend, update, addPoints, goalsRuns } = await started();
    state.save({ type: 'smoke', values: '1' });
    expect(state.smokerValue()).toBe('1');
    expect(update).toHaveBeenCalledExactlyOnceWith(`users/${UID}`, { smoke: '1' });
    await settle();
    expect(backend.documents.peek<UserProfile>(`users/${UID}`)?.smoke).toBe('1');
    expect(addPoints).toHaveBeenCalledOnce();
    expect(goalsRuns()).toBe(2);
    expect(state.chartFigures()?.smoker).toBe(100);
  });

  it('a failed recomputation keeps the earlier chart and the saved value', async () => {
    const { state, backend } = await started();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.documents.failures.next('query', new BackendError('unavailable', 'offline'));
    state.save(glycemia(170));
    await settle();
    expect(error).toHaveBeenCalledWith('goals not computed', expect.any(BackendError));
    expect(state.dataGoalsTable().glycemia).toBe(170);
    expect(state.chartFigures()?.glycemia).toBe(90);
  });

  it('after the screen has gone changes nothing', async () => {
    const { state, update, addPoints } = await started();
    state.ngOnDestroy();
    state.save(glycemia(170));
    await settle();
    expect(state.dataGoalsTable().glycemia).toBe(90);
    expect(update).not.toHaveBeenCalled();
    expect(addPoints).not.toHaveBeenCalled();
  });
});

describe('the history load', () => {
  it('lists the readings newest first without smoking answers, under its overlay', async () => {
    const { state, backend, overlay } = setup({ indicators });
    await state.start(false);
    await settle();
    const records = `userIndicators/${UID}/records`;
    backend.documents.seed(`${records}/a`, {
      id: 'a',
      type: 'glycemia',
      value: 95,
      timestamp: 100,
    });
    backend.documents.seed(`${records}/b`, { id: 'b', type: 'smoke', value: 2, timestamp: 300 });
    backend.documents.seed(`${records}/c`, { id: 'c', type: 'hbA1c', value: 7, timestamp: 200 });
    await state.getHistoryData();
    expect(state.dataHistory().map((record) => record.id)).toEqual(['c', 'a']);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
  });

  it('a failed read keeps the rows and does not leave its overlay up', async () => {
    const { state, backend, overlay } = setup({ indicators });
    await state.start(false);
    await settle();
    const records = `userIndicators/${UID}/records`;
    backend.documents.seed(`${records}/a`, {
      id: 'a',
      type: 'glycemia',
      value: 95,
      timestamp: 100,
    });
    await state.getHistoryData();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.documents.failures.next('query', new BackendError('unavailable', 'offline'));
    await state.getHistoryData();
    expect(state.dataHistory().map((record) => record.id)).toEqual(['a']);
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('history not read', expect.any(BackendError));
  });
});
