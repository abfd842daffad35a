import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { AppRelease } from '../models';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { lightTheme } from '../theme';
import { UpdateCard, updateCardModel, type UpdateCardInput } from './update_card';

const release = new AppRelease(
  '1.4.0',
  42,
  'ab'.repeat(32),
  '/app/releases/m.apk',
  42,
  '  Faster uploads.\n ',
  1000,
);
const input = (change: Partial<UpdateCardInput> = {}): UpdateCardInput => ({
  release,
  required: false,
  stage: 'idle',
  progress: 0,
  error: null,
  ...change,
});
const model = (language: LanguageCode, given: UpdateCardInput) =>
  updateCardModel(lookupAppLocalizations(language), given);

describe('update card rules', () => {
  it('takes no space without a newer release', () => {
    expect(model('en', input({ release: null }))).toBeNull();
  });

  it.each<[LanguageCode, string, string, string]>([
    [
      'en',
      'New app version',
      'Version 1.4.0 is available.',
      'This version is too old. Update so trips are recorded correctly.',
    ],
    [
      'sk',
      'Nová verzia aplikácie',
      'Dostupná je verzia 1.4.0.',
      'Táto verzia je príliš stará. Aktualizuj, aby sa jazdy zaznamenávali správne.',
    ],
    [
      'cs',
      'Nová verze aplikace',
      'K dispozici je verze 1.4.0.',
      'Tato verze je příliš stará. Aktualizuj, aby se jízdy zaznamenávaly správně.',
    ],
  ])('texts in %s', (language, title, version, tooOld) => {
    const card = model(language, input({ required: true }))!;
    expect([card.title, card.version, card.notes, card.tooOld]).toEqual([
      title,
      version,
      'Faster uploads.',
      tooOld,
    ]);
    expect(model(language, input())!.tooOld).toBeNull();
  });

  it.each<[LanguageCode, Partial<UpdateCardInput>, unknown]>([
    [
      'en',
      { stage: 'downloading', progress: 0 },
      { kind: 'downloading', filled: null, text: 'Downloading… 0%' },
    ],
    [
      'en',
      { stage: 'downloading', progress: 37 },
      { kind: 'downloading', filled: 0.37, text: 'Downloading… 37%' },
    ],
    [
      'sk',
      { stage: 'downloading', progress: 37 },
      { kind: 'downloading', filled: 0.37, text: 'Sťahujem… 37 %' },
    ],
    [
      'cs',
      { stage: 'downloading', progress: 100 },
      { kind: 'downloading', filled: 1, text: 'Stahuji… 100 %' },
    ],
    ['sk', { stage: 'installing' }, { kind: 'installing', text: 'Inštalujem…' }],
    ['cs', { stage: 'installing' }, { kind: 'installing', text: 'Instaluji…' }],
    ['en', { stage: 'idle' }, { kind: 'buttons', browser: false }],
    ['en', { stage: 'failed', error: 'CHECKSUM_ERROR' }, { kind: 'buttons', browser: true }],
  ])('in %s, %j shows %j', (language, change, action) => {
    expect(model(language, input(change))!.action).toEqual(action);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Update failed: CHECKSUM_ERROR'],
    ['sk', 'Aktualizácia zlyhala: CHECKSUM_ERROR'],
    ['cs', 'Aktualizace selhala: CHECKSUM_ERROR'],
  ])('a failure in %s reads "%s"', (language, text) => {
    expect(model(language, input({ stage: 'failed', error: 'CHECKSUM_ERROR' }))!.failure).toBe(
      text,
    );
    // The text of an earlier failure shows only while the stage is failed.
    expect(model(language, input({ error: 'CHECKSUM_ERROR' }))!.failure).toBeNull();
  });

  it('blank notes are left out', () => {
    const bare = new AppRelease('2', 2, 'x', '/p', 0, '  ');
    expect(model('en', input({ release: bare }))!.notes).toBeNull();
  });
});

/** The background colours behind the card's content, up to the page. */
function backgroundsIn(card: HTMLElement): string[] {
  const colours: string[] = [];
  for (let e: HTMLElement | null = card; e; e = e.parentElement) {
    colours.push(getComputedStyle(e).backgroundColor);
  }
  return colours;
}

/** The colour as the browser writes it in a computed style. */
function cssColour(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('UpdateCard', () => {
  it('offers the download, then follows it; a required update is coloured as an error', async () => {
    const f = uiFixture('en');
    f.state.appVersion = '1.3.0+41';
    const pressed: string[] = [];
    f.state.installUpdate = async () => {
      pressed.push('install');
      f.state.updateStage = 'downloading';
      f.state.updateProgress = 37;
      f.state.bumpRefresh();
    };
    renderWith(f, <UpdateCard />);
    expect(screen.queryByText('New app version')).toBeNull();
    await act(async () => {
      f.state.release = release;
      f.state.bumpRefresh();
    });
    const card = screen.getByTestId('update-card-required');
    expect(backgroundsIn(card)).toContain(cssColour(lightTheme.colors.errorContainer));
    expect(
      screen.getByText('This version is too old. Update so trips are recorded correctly.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Download and install')));
    expect(pressed).toEqual(['install']);
    expect(screen.getByText('Downloading… 37%')).toBeTruthy();
    expect(screen.queryByText('Download and install')).toBeNull();
  });

  it('after a failure it offers the browser download too', async () => {
    const f = uiFixture('sk');
    f.state.appVersion = '1.4.0+42';
    const opened: string[] = [];
    f.state.openUpdateInBrowser = async () => void opened.push('browser');
    f.state.release = new AppRelease('1.5.0', 43, 'ab'.repeat(32), '/p', 0);
    f.state.updateStage = 'failed';
    f.state.updateError = 'DOWNLOAD_ERROR: HTTP 404';
    renderWith(f, <UpdateCard />);
    const card = screen.getByTestId('update-card');
    expect(backgroundsIn(card)).toContain(cssColour(lightTheme.colors.primaryContainer));
    expect(backgroundsIn(card)).not.toContain(cssColour(lightTheme.colors.errorContainer));
    expect(screen.getByTestId('update-failure').textContent).toBe(
      'Aktualizácia zlyhala: DOWNLOAD_ERROR: HTTP 404',
    );
    await act(async () => fireEvent.click(screen.getByText('Stiahnuť cez prehliadač')));
    expect(opened).toEqual(['browser']);
    expect(screen.getByText('Stiahnuť a nainštalovať')).toBeTruthy();
  });

  describe('in a store build', () => {
    afterEach(() => vi.unstubAllEnvs());

    it('draws nothing, even with a newer and required release known', () => {
      vi.stubEnv('EXPO_PUBLIC_MIRAVO_STORE_BUILD', '1');
      const f = uiFixture('en');
      f.state.appVersion = '1.3.0+41';
      f.state.release = release;
      renderWith(f, <UpdateCard />);
      expect(screen.queryByTestId('update-card-required')).toBeNull();
      expect(screen.queryByTestId('update-card')).toBeNull();
      expect(screen.queryByText('Download and install')).toBeNull();
    });
  });
});
